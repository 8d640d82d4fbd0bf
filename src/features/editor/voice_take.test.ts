/*
 * Tests the hold-to-record pad without a real microphone, disk or clock. A fake recorder, a map of
 * files and hand-driven timers are passed to the pad, and its callbacks write into plain arrays
 * that the tests compare. Tests press and release with a finger number and then look at three
 * things: the microphone, the reported events and the files left over. The order of calls matters
 * most where a start is held open, since the release or the leaving must happen before the
 * recorder is let go.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import type { AudioRecorderService } from '../../core/platform/audio_recorder';
import type { PermissionState } from '../../core/platform/permission_gateway';
import { encodeWav } from '../../domain/services/wav_codec';
import { PcmAudio } from '../../domain/services/wav_pcm';
import { processRecording } from '../../domain/services/wav_processing';
import { TAKE_LIMIT_MS, type VoiceTake, VoiceTakeRecorder } from './voice_take';

/** Half a second at 16 kHz: a loud tone, or silence. */
function wav(loud: boolean): Uint8Array {
  const samples = new Int16Array(8000);
  // Even samples are -8000 and odd ones 8000, so the sign flips at every step; the silent variant
  // keeps the zeros a new Int16Array starts with.
  if (loud) for (let i = 0; i < samples.length; i++) samples[i] = i % 2 ? 8000 : -8000;
  return encodeWav(new PcmAudio(samples, 16000));
}

/** A WAV header that says 0 channels or a sample rate of 0. */
function brokenWav(field: 'channels' | 'rate'): Uint8Array {
  const bytes = wav(true);
  // In a standard WAV header the channel count is a 16-bit field at byte 22 and the sample rate a
  // 32-bit field at byte 24, both little-endian, hence the final true. The view covers the whole
  // buffer, so the offsets hold only if the encoded bytes start at its beginning.
  const header = new DataView(bytes.buffer);
  if (field === 'channels') header.setUint16(22, 0, true);
  else header.setUint32(24, 0, true);
  return bytes;
}

/**
 * Shares its file map with the pad's file functions: stopping writes the current sound under the
 * path given at the start, where the pad can then read it.
 */
class FakeRecorder implements AudioRecorderService {
  microphoneOn = false;
  starts = 0;
  stops = 0;
  /** What the microphone "hears" into the next take. */
  sound = wav(true);
  /**
   * Null when no take is running, which makes a second stop return null and write nothing.
   */
  private path: string | null = null;
  /**
   * Already resolved, so a start passes straight through unless a test holds it first.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => {};

  constructor(private readonly files: Map<string, Uint8Array>) {}

  /** The next start waits until `letStart` is called. */
  holdStart(): void {
    // The function given to a Promise runs immediately, so the release function is in place before
    // holdStart returns.
    this.gate = new Promise((done) => {
      this.open = done;
    });
  }

  letStart(): void {
    this.open();
  }

  async start(path: string): Promise<void> {
    // Counted before the wait, while the microphone goes on after it; a held start therefore
    // counts as begun with the microphone still off.
    this.starts++;
    await this.gate;
    this.microphoneOn = true;
    this.path = path;
  }

  async stop(): Promise<string | null> {
    this.stops++;
    const path = this.path;
    if (path === null) return null;
    this.path = null;
    this.microphoneOn = false;
    this.files.set(path, this.sound);
    return path;
  }

  /**
   * Unlike stop, this drops a running take without writing a file.
   */
  async dispose(): Promise<void> {
    this.path = null;
    this.microphoneOn = false;
  }
}

/**
 * Builds a fresh pad and fresh fakes for each test, so no file or event carries over from one test
 * to another.
 */
function setUp(status: PermissionState = 'granted') {
  const files = new Map<string, Uint8Array>();
  const recorder = new FakeRecorder(files);
  const timers = new FakeTimers();
  const events: string[] = [];
  const takes: VoiceTake[] = [];
  const failures: string[] = [];
  let next = 0;
  const pad = new VoiceTakeRecorder(
    {
      microphoneStatus: async () => status,
      askForMicrophone: async () => {
        events.push('asked');
      },
      // Numbers rise with each call, so two takes in one test get separate files, take-1 and
      // take-2.
      scratchPath: async () => `temp/recording/take-${++next}.wav`,
      recorder,
      readFile: async (path) => {
        const bytes = files.get(path);
        if (bytes === undefined) throw new Error(`no file ${path}`);
        return bytes;
      },
      writeFile: async (path, bytes) => {
        files.set(path, bytes);
      },
      deleteTake: async (path) => {
        files.delete(path);
      },
      // Uses the real processing and not a fake, so silence and broken headers are judged by the
      // same code as a recording.
      process: async (bytes) => processRecording(bytes),
      timers,
      log: (context) => failures.push(context),
    },
    {
      recordingChanged: (recording) => events.push(recording ? 'recording' : 'idle'),
      took: (take) => takes.push(take),
      heardNothing: () => events.push('nothing'),
    },
  );
  return { pad, recorder, files, timers, events, takes, failures };
}

describe('the hold-to-record pad', () => {
  it('records while the first finger holds, ignoring a second one, and keeps the processed take', async () => {
    const { pad, recorder, files, events, takes } = setUp();
    await pad.press(1);
    expect(recorder.microphoneOn).toBe(true);
    await pad.press(2);
    await pad.release(2);
    expect(pad.isRecording).toBe(true);
    await pad.release(1);
    expect(recorder.microphoneOn).toBe(false);
    expect(events).toEqual(['recording', 'idle']);
    expect(takes).toHaveLength(1);
    const take = takes[0] as VoiceTake;
    expect(take.path).toBe('temp/recording/take-1.wav');
    // The scratch file must hold the processed bytes that the take reports, not the raw recording.
    expect(files.get(take.path)).toEqual(take.bytes);
    expect(take.bytes).toEqual(processRecording(wav(true)));
    expect(take.envelope).toHaveLength(48);
    // 8000 samples at 16000 per second make half a second, or 500,000 microseconds.
    expect(take.lengthMicroseconds).toBe(500_000);
    expect(recorder.starts).toBe(1);
  });

  it('stops at 10 s; the later release does nothing more', async () => {
    const { pad, recorder, timers, takes } = setUp();
    await pad.press(7);
    timers.advance(TAKE_LIMIT_MS - 1);
    expect(pad.isRecording).toBe(true);
    timers.advance(1);
    // Advancing the timers does not wait for the asynchronous stop and processing that follow, so
    // the test polls until the take arrives.
    await expect.poll(() => takes.length).toBe(1);
    expect(recorder.microphoneOn).toBe(false);
    await pad.release(7);
    expect([recorder.stops, takes.length]).toEqual([1, 1]);
    expect(timers.pendingCount).toBe(0);
  });

  it.each([
    ['silence', wav(false)],
    ['a WAV of 0 channels', brokenWav('channels')],
    ['a WAV at 0 Hz', brokenWav('rate')],
  ])('takes %s as nothing recorded, keeping the voice shown', async (_case, sound) => {
    const { pad, recorder, events, takes, failures } = setUp();
    recorder.sound = sound;
    await pad.press(1);
    await pad.release(1);
    // The pad goes idle before it says nothing was heard, and the empty failure list below shows
    // that such a recording is not logged as an error.
    expect(events).toEqual(['recording', 'idle', 'nothing']);
    expect([takes, failures]).toEqual([[], []]);
  });

  it('without the microphone asks for it and records nothing from that press', async () => {
    const { pad, recorder, events } = setUp('denied');
    await pad.press(1);
    await pad.release(1);
    expect(events).toEqual(['asked']);
    expect(recorder.starts).toBe(0);
  });

  it('ends a take released while the recorder was starting as soon as it has started', async () => {
    const { pad, recorder, takes } = setUp();
    recorder.holdStart();
    // Not awaited yet, because the recorder's start stays blocked until letStart; the release
    // below therefore comes before the recorder has started.
    const pressing = pad.press(1);
    await Promise.resolve();
    await pad.release(1);
    recorder.letStart();
    await pressing;
    expect(recorder.microphoneOn).toBe(false);
    expect(takes).toHaveLength(1);
  });

  it('ends the take and keeps it when the page goes to the background', async () => {
    const { pad, recorder, takes } = setUp();
    await pad.press(1);
    await pad.pageHidden();
    expect([recorder.microphoneOn, takes.length]).toEqual([false, 1]);
  });
});

describe('leaving the pad', () => {
  it('during a take turns the microphone off, reports nothing and deletes every scratch file', async () => {
    const { pad, recorder, files, takes } = setUp();
    await pad.press(1);
    await pad.release(1);
    // A second take is now running while the file of the first still exists, so leaving has to
    // deal with both.
    await pad.press(1);
    expect(recorder.microphoneOn).toBe(true);
    await pad.dispose();
    expect(recorder.microphoneOn).toBe(false);
    expect([...files.keys()]).toEqual([]);
    await pad.release(1);
    await pad.press(2);
    // The one finished take and the two starts all date from before the pad was left; the late
    // release and press add nothing.
    expect([takes.length, recorder.starts, recorder.microphoneOn]).toEqual([1, 2, false]);
  });

  it('while the recorder is still starting turns the microphone off once it has started', async () => {
    const { pad, recorder, events } = setUp();
    recorder.holdStart();
    const pressing = pad.press(1);
    await Promise.resolve();
    await pad.dispose();
    recorder.letStart();
    await pressing;
    expect(recorder.microphoneOn).toBe(false);
    // Not even 'recording' is reported, although the recorder did start after the pad was left.
    expect(events).toEqual([]);
  });

  it('after saving deletes the takes, which the saved card no longer needs', async () => {
    const { pad, files } = setUp();
    await pad.press(1);
    await pad.release(1);
    await pad.press(1);
    await pad.release(1);
    // The earlier take's file is still there after a newer one, so both remain to be deleted on
    // saving.
    expect(files.size).toBe(2);
    await pad.taken();
    expect(files.size).toBe(0);
  });
});
