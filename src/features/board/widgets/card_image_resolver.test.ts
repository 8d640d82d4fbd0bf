/*
 * Tests how a card's picture is chosen and how stored photos are kept. The resolver tests go
 * through `setUp`, which joins the test pictograms to a `StoredPictures` over an in-memory source
 * and a recording decoder. It reads the stored names ahead, because `resolve` answers at once and
 * can show just those photos that have already arrived. The `StoredPictures` tests build their own
 * source and decoder, change the files between calls of `prefetch`, and check what `file` returns
 * and what the decoder was asked to do.
 */
import { describe, expect, it } from 'vitest';
import type { CardImageType } from '../../../domain/models/enums';
import { ProfileAvatar } from '../../../domain/models/profile_avatar';
import { ResolvedCard } from '../../../domain/models/resolved_card';
import { CardImageResolver } from './card_image_resolver';
import { StoredPictures } from './stored_pictures';
import { loadTestPictures, MemoryPictureSource, RecordingDecoder } from './test_pictures';

/**
 * `extra` is spread last, so it can replace any of the defaults. The default id `c1` is also the
 * key under which some tests put an avatar.
 */
function card(
  imageType: CardImageType,
  imageRef: string | null,
  extra: Partial<ResolvedCard> = {},
): ResolvedCard {
  return new ResolvedCard({
    id: 'c1',
    label: 'gato',
    spokenText: 'gato',
    wordClass: 'noun',
    imageType,
    imageRef,
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
    pictogramRevisionSeen: null,
    ...extra,
  });
}

/**
 * All four names exist in the source, but `setUp` makes the last one fail to decode. That keeps a
 * broken file distinct from a missing one such as `sumiu.jpg`.
 */
const STORED = ['foto.jpg', 'desenho.SVG', 'rosto.png', 'quebrada.jpg'];

async function setUp(options: { lookup?: boolean; avatars?: Map<string, ProfileAvatar> } = {}) {
  const { pictures } = await loadTestPictures();
  const source = new MemoryPictureSource(STORED);
  const decoder = new RecordingDecoder();
  // This has to be set before the prefetch below, which is when the picture gets decoded.
  decoder.failing.add('blob:stored/quebrada.jpg');
  // The logger does nothing, as the failure of `quebrada.jpg` is expected in every test that uses
  // this set-up.
  const stored = new StoredPictures(source, decoder, () => {});
  await stored.prefetch(STORED);
  const resolver = new CardImageResolver({
    pictures,
    imageFiles: options.lookup === false ? null : stored,
    globalVariant: 'personagem',
    avatars: options.avatars ?? new Map(),
  });
  return { resolver, source, stored };
}

/**
 * Turns a source into one line of text, so that the table below can state each result as a string.
 * A dash marks an avatar without a photo.
 */
const described = (source: ReturnType<CardImageResolver['resolve']>) => {
  switch (source.kind) {
    case 'pictogram':
      return `pictogram ${source.picture.file}`;
    case 'svgFile':
    case 'rasterFile':
      return `${source.kind} ${source.file.name}`;
    case 'avatar':
      return `avatar ${source.avatar.kind} ${source.photo?.name ?? '-'}`;
    case 'textOnly':
      return 'textOnly';
  }
};

describe('CardImageResolver.resolve', () => {
  // The set-up's variant is `personagem`, so `casa.gato` and `casa.gato#` both end at
  // `casa/gato_p.svg`, while `casa.gato#neutro` names its own variant and gets `casa/gato.svg`.
  // The `textOnly` rows each reach the label by a different road, from a missing drawing to the
  // picture type `none`.
  it.each([
    ['a pictogram with its variant', card('pictogram', 'casa.gato#neutro'), 'pictogram casa/gato.svg'],
    [
      'a pictogram without a variant takes the profile variant',
      card('pictogram', 'casa.gato'),
      'pictogram casa/gato_p.svg',
    ],
    ['an empty variant counts as none', card('pictogram', 'casa.gato#'), 'pictogram casa/gato_p.svg'],
    [
      'a pictogram seen at an older revision',
      card('pictogram', 'casa.gato', { pictogramRevisionSeen: 2 }),
      'pictogram casa/gato_r2.svg',
    ],
    [
      'a pictogram whose drawing is missing falls back to another variant',
      card('pictogram', 'casa.sofa#a'),
      'pictogram casa/sofa_b.svg',
    ],
    ['a pictogram with no loaded drawing', card('pictogram', 'casa.janela'), 'textOnly'],
    ['an interface icon', card('pictogram', 'icone.lapis'), 'textOnly'],
    ['an unknown pictogram', card('pictogram', 'casa.nada'), 'textOnly'],
    ['a photo', card('photo', 'foto.jpg'), 'rasterFile foto.jpg'],
    ['a PNG photo', card('photo', 'rosto.png'), 'rasterFile rosto.png'],
    ['a stored drawing, extension in capitals', card('photo', 'desenho.SVG'), 'svgFile desenho.SVG'],
    ['a photo whose file is missing', card('photo', 'sumiu.jpg'), 'textOnly'],
    ['a photo that cannot be decoded', card('photo', 'quebrada.jpg'), 'textOnly'],
    ['no reference', card('pictogram', null), 'textOnly'],
    ['an empty reference', card('photo', ''), 'textOnly'],
    ['picture type none', card('none', 'casa.gato'), 'textOnly'],
  ])('%s', async (_name, input, expected) => {
    const { resolver } = await setUp();
    expect(described(resolver.resolve(input))).toBe(expected);
  });

  // The names hold a path separator, a leading dot or a trailing line break. Several end in a
  // stored name, so a check of the ending alone would let them through.
  it.each(['../foto.jpg', 'media/images/foto.jpg', '.foto.jpg', '/etc/passwd', 'foto.jpg\n', 'a\\b.jpg'])(
    'never looks up a stored name that is not of our own form: %j',
    async (name) => {
      const { resolver, source } = await setUp();
      // The prefetch in `setUp` has already used this source, so its record is emptied in place
      // before the call under test.
      source.asked.length = 0;
      expect(resolver.resolve(card('photo', name)).kind).toBe('textOnly');
      // Gives a lookup that was put off to a microtask the chance to be recorded before the check.
      await Promise.resolve();
      expect(source.asked).toEqual([]);
    },
  );

  it('shows the profile avatar on the personal folder card, before its own picture', async () => {
    const avatars = new Map([
      ['c1', new ProfileAvatar('photo', 'rosto.png', 'sky')],
      ['c2', new ProfileAvatar('shape', 'star', 'sun')],
    ]);
    const { resolver } = await setUp({ avatars });
    // Without the avatar under `c1`, this card would resolve to `casa/gato_p.svg`.
    expect(described(resolver.resolve(card('pictogram', 'casa.gato')))).toBe('avatar photo rosto.png');
    expect(described(resolver.resolve(card('pictogram', 'casa.gato', { id: 'c2' })))).toBe('avatar shape -');
  });

  it('without a stored-picture lookup, shows no photo and no avatar photo', async () => {
    const avatars = new Map([['c2', new ProfileAvatar('photo', 'rosto.png', 'sky')]]);
    const { resolver } = await setUp({ lookup: false, avatars });
    expect(resolver.resolve(card('photo', 'foto.jpg')).kind).toBe('textOnly');
    // An avatar whose photo cannot be had is still an avatar, with no photo in it; the card does
    // not fall back to `textOnly`.
    expect(described(resolver.resolve(card('photo', 'foto.jpg', { id: 'c2' })))).toBe('avatar photo -');
  });

  it('is equal to another resolver over the same pictures, lookup, variant and avatars', async () => {
    const { resolver } = await setUp({
      avatars: new Map([['c1', new ProfileAvatar('shape', 'star', 'sun')]]),
    });
    // The spread hands the resolver's own fields back as options. The avatars are a new map with
    // new objects, so `equals` has to compare their contents and not their identity.
    const same = new CardImageResolver({
      ...resolver,
      avatars: new Map([['c1', new ProfileAvatar('shape', 'star', 'sun')]]),
    });
    expect(resolver.equals(same)).toBe(true);
    expect(resolver.equals(new CardImageResolver({ ...resolver, globalVariant: null }))).toBe(false);
    // Differs from the first map in the avatar's last argument alone, which must be enough to make
    // the resolvers unequal.
    const recoloured = new Map([['c1', new ProfileAvatar('shape', 'star', 'sky')]]);
    expect(resolver.equals(new CardImageResolver({ ...resolver, avatars: recoloured }))).toBe(false);
  });
});

describe('StoredPictures', () => {
  it('finds a picture read ahead at once, and drops it once its file is gone', async () => {
    const source = new MemoryPictureSource(['foto.jpg']);
    const decoder = new RecordingDecoder();
    const stored = new StoredPictures(source, decoder);
    await stored.prefetch(['foto.jpg']);
    expect(stored.file('foto.jpg')).toMatchObject({
      name: 'foto.jpg',
      isSvg: false,
      width: 640,
      height: 480,
    });
    source.names.delete('foto.jpg');
    // Prefetching a name that is already held looks at the source again; this is how the deleted
    // file is noticed and its URL released, once.
    await stored.prefetch(['foto.jpg']);
    expect(stored.file('foto.jpg')).toBeNull();
    expect(decoder.released).toEqual(['blob:stored/foto.jpg']);
  });

  it('reads a picture asked for while drawing, and tells the views when it arrives', async () => {
    const stored = new StoredPictures(new MemoryPictureSource(['foto.jpg']), new RecordingDecoder());
    let told = 0;
    stored.subscribe(() => told++);
    // The first call returns null and starts the read. The prefetch after it gives the test
    // something to await, and the two together must tell the subscriber once, not twice.
    expect(stored.file('foto.jpg')).toBeNull();
    await stored.prefetch(['foto.jpg']);
    expect(told).toBe(1);
    expect(stored.file('foto.jpg')?.url).toBe('blob:stored/foto.jpg');
  });

  it('finds a picture whose file appears after it was found missing', async () => {
    const source = new MemoryPictureSource([]);
    const stored = new StoredPictures(source, new RecordingDecoder());
    await stored.prefetch(['nova.jpg']);
    expect(stored.file('nova.jpg')).toBeNull();
    source.names.add('nova.jpg');
    // A missing file is not remembered as a final answer: the next prefetch asks for it again.
    await stored.prefetch(['nova.jpg']);
    expect(stored.file('nova.jpg')).not.toBeNull();
  });

  it('reads a file that cannot be drawn once, and shows no picture for it', async () => {
    const source = new MemoryPictureSource(['quebrada.jpg']);
    const decoder = new RecordingDecoder();
    decoder.failing.add('blob:stored/quebrada.jpg');
    const log: string[] = [];
    const stored = new StoredPictures(source, decoder, (context, error) =>
      log.push(`${context}${String(error)}`),
    );
    await stored.prefetch(['quebrada.jpg']);
    await stored.prefetch(['quebrada.jpg']);
    expect(stored.file('quebrada.jpg')).toBeNull();
    // Two prefetches but one decode: unlike a missing file, one that failed to decode is not tried
    // again, and its failure is logged once.
    expect(decoder.decoded).toEqual(['blob:stored/quebrada.jpg']);
    expect(log).toEqual(['Picture quebrada.jpg not loaded: Error: cannot decode']);
  });
});
