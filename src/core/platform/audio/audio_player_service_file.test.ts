/*
 * Drives the player with a fake audio element and fake sources, so that no sound is played and no
 * storage is read. A test starts a file, lets the waiting promise callbacks run, then emits the
 * element's events by hand. It judges the result by the URLs played, the sources released and how
 * the promise from `playFile` ended. Each test builds its own trio through `setUp`, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { type AudioElementPort, FilePlayerService } from './audio_player_service_file';
import type { AudioSource, AudioSources } from './audio_sources';

/** An audio element that plays only when told to end, and fails loads of URLs marked broken. */
class FakeAudio implements AudioElementPort {
  src = '';
  readonly played: string[] = [];
  pauses = 0;
  refusePlay: Error | undefined;
  private readonly listeners = new Map<string, (() => void)[]>();

  play(): Promise<void> {
    // Recorded before the refusal check, so a refused play counts as an attempt too.
    this.played.push(this.src);
    if (this.refusePlay) return Promise.reject(this.refusePlay);
    // `play` itself succeeds and the error follows in a microtask, so a broken file reaches the
    // player only through its "error" listener.
    if (this.src.includes('broken')) queueMicrotask(() => this.emit('error'));
    return Promise.resolve();
  }

  pause(): void {
    this.pauses++;
  }

  addEventListener(type: 'ended' | 'error', listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: 'ended' | 'error'): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeSources implements AudioSources {
  readonly prepared = new Map<string, AudioSource>();
  readonly released: string[] = [];
  readonly opened: string[] = [];
  /**
   * Lets a held `open` go on. There is one slot, so a second held open would overwrite the first
   * one's resolver.
   */
  private finishOpen: (() => void) | undefined;
  holdOpens = false;

  prepare(path: string): void {
    // Releasing a prepared source leaves no trace, so `released` lists only sources that came from
    // `open`.
    this.prepared.set(path, { url: `blob:${path}`, release: () => {} });
  }

  ready(path: string): AudioSource | undefined {
    return this.prepared.get(path);
  }

  async open(path: string): Promise<AudioSource> {
    this.opened.push(path);
    if (path.includes('missing')) throw new Error(`No such file or folder: ${path}`);
    if (this.holdOpens) await new Promise<void>((done) => (this.finishOpen = done));
    return { url: `blob:fresh:${path}`, release: () => this.released.push(path) };
  }

  releaseHeldOpen(): void {
    this.finishOpen?.();
  }
}

/**
 * Makes the outcome readable without awaiting, which a test needs to see that a play is still
 * pending. Handling both results here also keeps an expected failure from surfacing as an
 * unhandled rejection.
 */
function tracked(promise: Promise<void>) {
  const state: { outcome: 'pending' | 'done' | 'failed'; error?: unknown } = { outcome: 'pending' };
  promise.then(
    () => {
      state.outcome = 'done';
    },
    (error: unknown) => {
      state.outcome = 'failed';
      state.error = error;
    },
  );
  return state;
}

/**
 * A timer fires only after the queued microtasks have run, so chained promise callbacks are done
 * when this resolves.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

function setUp() {
  const audio = new FakeAudio();
  const sources = new FakeSources();
  const player = new FilePlayerService(audio, sources, () => 'blob:silence');
  return { audio, sources, player };
}

describe('FilePlayerService', () => {
  it('starts a prepared file in the same call and completes at its end', async () => {
    const { audio, sources, player } = setUp();
    sources.prepare('documents/media/audio/a.wav');
    const playing = tracked(player.playFile('documents/media/audio/a.wav'));
    // Checked before any await: a prepared file must reach the element within the `playFile` call
    // itself, without going through `open`.
    expect(audio.played).toEqual(['blob:documents/media/audio/a.wav']);
    expect(sources.opened).toEqual([]);
    await settle();
    expect(playing.outcome).toBe('pending');
    audio.emit('ended');
    await settle();
    expect(playing.outcome).toBe('done');
  });

  it('reads a file not prepared ahead, plays it and lets its URL go at the end', async () => {
    const { audio, sources, player } = setUp();
    const playing = tracked(player.playFile('temp/recording/take-1.wav'));
    await settle();
    expect(audio.played).toEqual(['blob:fresh:temp/recording/take-1.wav']);
    audio.emit('ended');
    await settle();
    expect(playing.outcome).toBe('done');
    expect(sources.released).toEqual(['temp/recording/take-1.wav']);
  });

  // One row for each way to fail: `open` rejects, the element emits "error", or `play` rejects. No
  // path is prepared, so all three start with `open`.
  it.each([
    ['cannot be read', 'documents/media/audio/missing.wav', undefined, 'No such file or folder'],
    ['cannot be loaded', 'documents/media/audio/broken.wav', undefined, 'could not be loaded'],
    [
      'is refused by the browser',
      'documents/media/audio/a.wav',
      new Error('NotAllowedError'),
      'NotAllowedError',
    ],
  ])('fails when the file %s', async (_, path, refusal, message) => {
    const { audio, player } = setUp();
    audio.refusePlay = refusal;
    const playing = tracked(player.playFile(path));
    await settle();
    expect(playing.outcome).toBe('failed');
    expect(String(playing.error)).toContain(message);
  });

  it('completes a pending play on stop and ignores the element afterwards', async () => {
    const { audio, sources, player } = setUp();
    sources.prepare('documents/media/audio/a.wav');
    const first = tracked(player.playFile('documents/media/audio/a.wav'));
    await player.stop();
    expect(audio.pauses).toBe(1);
    sources.prepare('documents/media/audio/b.wav');
    const second = tracked(player.playFile('documents/media/audio/b.wav'));
    // The event names no file, so it settles whichever play is in progress. Here that is b.wav,
    // which fails; a.wav was already completed by the stop and stays done.
    audio.emit('error');
    await settle();
    expect(first.outcome).toBe('done');
    expect(second.outcome).toBe('failed');
  });

  it('plays nothing when stopped while the file is still being read', async () => {
    const { audio, sources, player } = setUp();
    sources.holdOpens = true;
    const playing = tracked(player.playFile('temp/recording/take-2.wav'));
    // The stop clears the play in progress while `open` is still held. When the source arrives,
    // its signal no longer matches, so it is released without being played.
    await player.stop();
    sources.releaseHeldOpen();
    await settle();
    expect(playing.outcome).toBe('done');
    expect(audio.played).toEqual([]);
    expect(sources.released).toEqual(['temp/recording/take-2.wav']);
  });

  it('plays silence on the first gesture only', () => {
    const { audio, player } = setUp();
    player.unlock();
    player.unlock();
    expect(audio.played).toEqual(['blob:silence']);
  });

  it('plays no silence over a file already playing', () => {
    const { audio, sources, player } = setUp();
    sources.prepare('documents/media/audio/a.wav');
    // Left unawaited because no "ended" is emitted here, so the promise would stay pending.
    void player.playFile('documents/media/audio/a.wav');
    // Setting the silent clip now would replace the `src` of the file being played, so the player
    // must leave the element alone.
    player.unlock();
    expect(audio.played).toEqual(['blob:documents/media/audio/a.wav']);
  });
});
