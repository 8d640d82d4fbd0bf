/*
 * Checks how an avatar is read from untrusted JSON, written back, offered in the picker and
 * derived from a position. Reading is lenient: malformed input yields null and never an error, so
 * the table pairs each input with either an avatar or null. Results are compared with `equals`,
 * which looks at kind, ref and colour.
 */
import { describe, expect, it } from 'vitest';
import { ProfileAvatar } from './profile_avatar';

/**
 * Kind and colour stay valid here, so the ref alone decides whether the avatar is accepted.
 */
const photo = (ref: string) => ({ kind: 'photo', ref, color: 'sky' });

describe('ProfileAvatar.fromJson', () => {
  it.each<[string, unknown, ProfileAvatar | null]>([
    [
      'a shape avatar',
      { kind: 'shape', ref: 'circle', color: 'teal' },
      new ProfileAvatar('shape', 'circle', 'teal'),
    ],
    ['a shape name with a capital', { kind: 'shape', ref: 'Circle', color: 'teal' }, null],
    [
      'one of the pictogram keys',
      { kind: 'pictogram', ref: 'casa.cachorro', color: 'navy' },
      new ProfileAvatar('pictogram', 'casa.cachorro', 'navy'),
    ],
    ['another catalog key', { kind: 'pictogram', ref: 'comida.banana', color: 'navy' }, null],
    ['a plain photo name', photo('photo.jpg'), new ProfileAvatar('photo', 'photo.jpg', 'sky')],
    [
      'a photo name of 128 characters',
      photo(`a${'b'.repeat(127)}`),
      new ProfileAvatar('photo', `a${'b'.repeat(127)}`, 'sky'),
    ],
    ['a photo name of 129 characters', photo(`a${'b'.repeat(128)}`), null],
    ['a photo path', photo('media/photo.jpg'), null],
    ['a photo name starting with a dot', photo('.photo.jpg'), null],
    ['an empty ref', photo(''), null],
    ['a ref that is not text', { kind: 'photo', ref: 7, color: 'sky' }, null],
    ['an unknown kind', { kind: 'emoji', ref: 'circle', color: 'teal' }, null],
    ['an unknown colour', { kind: 'shape', ref: 'circle', color: 'Teal' }, null],
    ['a list', ['shape', 'circle', 'teal'], null],
    ['null', null, null],
    ['a text', 'circle', null],
  ])('%s', (_, json, expected) => {
    const avatar = ProfileAvatar.fromJson(json);
    // Null has its own branch because `avatar?.equals(null)` could never confirm that nothing was
    // read.
    if (expected === null) expect(avatar).toBeNull();
    else expect(avatar?.equals(expected)).toBe(true);
  });

  it('reads back what it writes, keys in order', () => {
    const avatar = new ProfileAvatar('pictogram', 'brincar.bola', 'rose');
    expect(Object.keys(avatar.toJson())).toEqual(['kind', 'ref', 'color']);
    // Going through JSON text shows that the written form survives storage as a string, not just
    // as an object in memory.
    expect(ProfileAvatar.fromJson(JSON.parse(JSON.stringify(avatar.toJson())))?.equals(avatar)).toBe(true);
  });
});

describe('ProfileAvatar choices and fallback', () => {
  // Shapes take colours from index 0 and pictograms from index 3, so the first pictogram is leaf.
  // The eighth has index 7 + 3 = 10, which wraps round the ten colours to teal.
  it('offers eight shapes, then eight pictograms, with their colours', () => {
    const names = ProfileAvatar.choices.map((a) => `${a.kind}:${a.ref}:${a.color}`);
    expect(names).toEqual([
      'shape:circle:teal',
      'shape:square:coral',
      'shape:triangle:sky',
      'shape:star:leaf',
      'shape:heart:lilac',
      'shape:flower:mango',
      'shape:moon:rose',
      'shape:drop:sun',
      'pictogram:brincar.dancar:leaf',
      'pictogram:sentimentos.feliz:lilac',
      'pictogram:sentimentos.animado:mango',
      'pictogram:casa.cachorro:rose',
      'pictogram:brincar.bola:sun',
      'pictogram:brincar.carrinho:navy',
      'pictogram:brincar.boneca:straw',
      'pictogram:brincar.bicicleta:teal',
    ]);
  });

  // Shape and colour wrap separately, over 8 and 10 members: index 9 gives shape 9 % 8 = 1
  // (square) and colour 9 (straw), and index 10 gives shape 2 (triangle) and colour 0 (teal). A
  // negative index counts as 0.
  it.each([
    [0, 'circle', 'teal'],
    [1, 'square', 'coral'],
    [9, 'square', 'straw'],
    [10, 'triangle', 'teal'],
    [-3, 'circle', 'teal'],
  ])('fallback(%i) is a %s on %s', (index, shape, color) => {
    expect(ProfileAvatar.fallback(index).equals(new ProfileAvatar('shape', shape, color as 'teal'))).toBe(
      true,
    );
  });

  it('withColor keeps kind and ref; equality needs all three', () => {
    const avatar = new ProfileAvatar('photo', 'a.jpg', 'teal');
    expect(avatar.withColor('sun').equals(new ProfileAvatar('photo', 'a.jpg', 'sun'))).toBe(true);
    expect(avatar.equals(new ProfileAvatar('photo', 'b.jpg', 'teal'))).toBe(false);
    expect(avatar.equals(new ProfileAvatar('shape', 'a.jpg', 'teal'))).toBe(false);
    expect(avatar.equals(null)).toBe(false);
  });
});
