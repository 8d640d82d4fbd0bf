/*
 * Exercises the received-file and received-picture steps without React, the store or real files.
 * Each suite builds its steps from fakes that record what they were asked to do, drives the page's
 * life with `attach` and `detach`, and waits for the pending promises before it looks at state and
 * records. The picture suite logs its effects into one list, so its expectations fix the order of
 * the effects as well as their presence.
 */
import { describe, expect, it, vi } from 'vitest';
import { PickedFile } from '../../core/platform/brindolet_channel';
import type { ReceivedKind } from '../../data/packs/replacement_pack';
import type { BoardCard } from '../../domain/models/board_card';
import { CardDraft } from '../../domain/models/card_draft';
import { ResolvedCard } from '../../domain/models/resolved_card';
import { ImageRejectedException, SanitizedImage } from '../../domain/services/image_sanitizer';
import {
  RECEIVED_TEXTS,
  ReceivedFileTake,
  type ReceivedImageDeps,
  ReceivedImageSteps,
} from './received_file_steps';

/**
 * A zero timeout runs after the promise callbacks already queued, so a whole chain of fakes that
 * resolve at once has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the received-file page', () => {
  // `detect` replaces the fixed `kind` when a test needs to decide for itself when the answer
  // arrives.
  function page(file: PickedFile | null, kind: ReceivedKind, detect?: () => Promise<ReceivedKind>) {
    const deleted: string[] = [];
    const take = vi.fn(async () => file);
    const steps = new ReceivedFileTake({
      take,
      detect: detect ?? (async () => kind),
      deleteFile: async (path) => void deleted.push(path),
    });
    return { steps, take, deleted };
  }

  // The fourth column lists just the state fields that matter, as `toMatchObject` compares a
  // subset; the last is the paths expected to be deleted. A pack has none, because its review
  // takes the file over.
  it.each<[string, PickedFile | null, ReceivedKind, object, string[]]>([
    ['nothing waiting', null, 'unknown', { taken: true, file: null, kind: null }, []],
    ['a pack', new PickedFile('temp/picked/a'), 'replacementPack', { kind: 'replacementPack' }, []],
    [
      'a file of no known kind, deleted at once',
      new PickedFile('temp/picked/b'),
      'unknown',
      { kind: 'unknown' },
      ['temp/picked/b'],
    ],
  ])('takes %s, once, through a remount', async (_case, file, kind, shown, deleted) => {
    const received = page(file, kind);
    // Detaching and attaching again within one tick stands for a remount. It must count neither as
    // a close, which would delete the file, nor as a new start, which would ask for a file the
    // native side has already forgotten.
    received.steps.attach();
    received.steps.detach();
    received.steps.attach();
    await settled();
    expect(received.steps.state).toMatchObject({ taken: true, ...shown });
    expect(received.take).toHaveBeenCalledOnce();
    expect(received.deleted).toEqual(deleted);
  });

  it('deletes a file whose page closed before its kind was known', async () => {
    // Receives the resolver of the promise that `detect` returns, so the kind stays unknown until
    // the test calls it.
    let told: (kind: ReceivedKind) => void = () => undefined;
    const received = page(
      new PickedFile('temp/picked/c'),
      'image',
      () => new Promise((resolve) => (told = resolve)),
    );
    received.steps.attach();
    // Lets `take` finish and `detect` begin; before that, `told` is still the placeholder that
    // does nothing.
    await settled();
    received.steps.detach();
    // This wait separates a real close from the remount above: no `attach` follows, so the page
    // counts as closed when the kind arrives.
    await settled();
    told('image');
    await settled();
    expect(received.deleted).toEqual(['temp/picked/c']);
    // A closed page publishes no state, even though the kind was found.
    expect(received.steps.state.taken).toBe(false);
  });
});

describe('the received-picture page', () => {
  const card = new ResolvedCard({
    id: 'c1',
    label: 'Água',
    spokenText: 'água',
    wordClass: 'noun',
    imageType: 'pictogram',
    imageRef: 'agua',
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
    pictogramRevisionSeen: null,
  });
  // The cast is enough because `draftOf` is faked too, so no field of the stored card is read.
  const stored = { id: 'c1' } as BoardCard;
  // Starts as a pictogram with a variant, so the expected `save c1 photo novo.png null` shows that
  // all three picture fields were replaced.
  const draft = new CardDraft({
    label: 'Água',
    labelForms: null,
    spokenText: 'água',
    spokenForms: null,
    wordClass: 'noun',
    imageType: 'pictogram',
    imageRef: 'agua',
    variant: 'neutro',
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
  });

  // An entry in `changes` replaces the whole fake, its logging included: a `saveCard` that throws
  // leaves no `save` line.
  function picturePage(changes: Partial<ReceivedImageDeps> = {}) {
    const calls: string[] = [];
    const deps: ReceivedImageDeps = {
      readFile: async () => Uint8Array.of(1, 2, 3),
      sanitize: async () => new SanitizedImage(Uint8Array.of(9), 'png'),
      writeFile: async (path) => void calls.push(`write ${path}`),
      deleteFile: async (path) => void calls.push(`delete ${path}`),
      confirm: async () => true,
      saveImage: async (_bytes, extension) => {
        calls.push(`keep .${extension}`);
        return `novo.${extension}`;
      },
      deleteImage: async (name) => void calls.push(`drop ${name}`),
      loadCard: async () => stored,
      saveCard: async (id, saved) =>
        void calls.push(`save ${id} ${saved.imageType} ${saved.imageRef} ${saved.variant}`),
      draftOf: () => draft,
      afterSave: () => calls.push('reload'),
      showMessage: (text) => calls.push(`message ${text}`),
      close: () => calls.push('close'),
      ...changes,
    };
    const steps = new ReceivedImageSteps('temp/picked/f', deps);
    return { steps, calls };
  }

  it('cleans the picture into a copy beside it, and both go when the page closes', async () => {
    const { steps, calls } = picturePage();
    steps.attach();
    await settled();
    expect(steps.state).toEqual({ cleanPath: 'temp/picked/f-clean.png', failed: false });
    steps.detach();
    await settled();
    // The copy's name is the received path plus `-clean.` and the extension the sanitiser
    // reported, here png.
    expect(calls).toEqual([
      'write temp/picked/f-clean.png',
      'delete temp/picked/f',
      'delete temp/picked/f-clean.png',
    ]);
  });

  it('says a picture the sanitiser refuses is none', async () => {
    const { steps } = picturePage({
      sanitize: async () => {
        throw new ImageRejectedException('broken image');
      },
    });
    steps.attach();
    await settled();
    expect(steps.state).toEqual({ cleanPath: null, failed: true });
  });

  // Each row gives the replaced fakes and the exact calls expected after the tap. In the failing
  // rows the picture was stored before the card failed, so it is dropped again, and with no
  // `reload` or `close` the page stays open.
  it.each<[string, Partial<ReceivedImageDeps>, string[]]>([
    [
      'puts the picture on the confirmed card as a photo and closes',
      {},
      ['keep .png', 'save c1 photo novo.png null', 'reload', `message ${RECEIVED_TEXTS.changed}`, 'close'],
    ],
    ['changes nothing when the adult cancels', { confirm: async () => false }, []],
    [
      'removes its copy and stays when the card cannot be saved',
      {
        saveCard: async () => {
          throw new Error('disk full');
        },
      },
      ['keep .png', 'drop novo.png', `message ${RECEIVED_TEXTS.notApplied}`],
    ],
    [
      'removes its copy when the card is gone',
      { loadCard: async () => null },
      ['keep .png', 'drop novo.png', `message ${RECEIVED_TEXTS.notApplied}`],
    ],
  ])('%s', async (_case, changes, expected) => {
    const { steps, calls } = picturePage(changes);
    steps.attach();
    await settled();
    // Forgets the `write` logged while cleaning, so the comparison covers `putOnCard` alone.
    calls.length = 0;
    await steps.putOnCard(card);
    expect(calls).toEqual(expected);
  });
});
