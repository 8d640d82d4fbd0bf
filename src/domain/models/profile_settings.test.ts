/*
 * Checks that profile settings survive the trip from stored JSON to objects and back, and that
 * copies change only what they are told to. Reading has two outcomes that the two tables keep
 * apart: absent values and unknown member names fall back to defaults, while a value of the wrong
 * JSON type fails the whole read. Writing is checked for key order, omitted nulls and an equal
 * result when read again.
 */
import { describe, expect, it } from 'vitest';
import { ProfileAvatar } from './profile_avatar';
import { ProfileSettings, SensorySettings, TouchSettings, VoiceSettings } from './profile_settings';

const read = (json: unknown) => ProfileSettings.fromJson(json);

describe('ProfileSettings.fromJson', () => {
  it('reads an empty object as the defaults, with no avatar', () => {
    const settings = read({});
    expect(settings).toEqual(ProfileSettings.defaults);
    expect(settings.voice).toMatchObject({
      engine: null,
      voiceName: null,
      locale: 'pt-BR',
      rate: 0.9,
      pitch: 1,
    });
    expect(settings.touch).toMatchObject({ stripLimit: 8, repeatIgnoreMs: 300, firstThenButton: 'hold500' });
    expect(settings.sensory).toMatchObject({ theme: 'light', reducedMotion: true, labelPosition: 'below' });
    expect(settings.screen).toMatchObject({ keepScreenOn: true, immersive: true });
    expect(settings.avatar).toBeNull();
  });

  // Each row gives the input, a function picking the part to look at, and the expected value. The
  // numeric rows show that readers convert but do not limit: 5.9 is cut to 5, -0.5 becomes 0
  // rather than -0, and a strip limit of 20 passes through unchanged. The first/then mode and the
  // theme fall back even when the name differs only in case or the value is not text.
  it.each<[string, unknown, (s: ProfileSettings) => unknown, unknown]>([
    ['a part holding a list', { touch: [1, 2] }, (s) => s.touch, TouchSettings.defaults],
    ['a part holding null', { voice: null }, (s) => s.voice, VoiceSettings.defaults],
    ['a part holding a text', { sensory: 'dark' }, (s) => s.sensory, SensorySettings.defaults],
    ['a key holding null', { touch: { haptics: null } }, (s) => s.touch.haptics, false],
    ['a real number in an integer field', { touch: { stripLimit: 5.9 } }, (s) => s.touch.stripLimit, 5],
    ['a negative real in an integer field', { touch: { dwellMs: -0.5 } }, (s) => s.touch.dwellMs, 0],
    ['a value beyond the strip range', { touch: { stripLimit: 20 } }, (s) => s.touch.stripLimit, 20],
    ['an integer in a real field', { voice: { rate: 1 } }, (s) => s.voice.rate, 1],
    [
      'an unknown first/then mode',
      { touch: { firstThenButton: 'hold2000' } },
      (s) => s.touch.firstThenButton,
      'hold500',
    ],
    ['a theme name with a capital', { sensory: { theme: 'Dark' } }, (s) => s.sensory.theme, 'light'],
    ['a theme that is not text', { sensory: { theme: 2 } }, (s) => s.sensory.theme, 'light'],
    ['a known theme', { sensory: { theme: 'highContrast' } }, (s) => s.sensory.theme, 'highContrast'],
    ['a chosen voice', { voice: { voiceName: 'Luciana' } }, (s) => s.voice.voiceName, 'Luciana'],
    [
      'a malformed avatar',
      { avatar: { kind: 'shape', ref: 'Circle', color: 'teal' } },
      (s) => s.avatar,
      null,
    ],
    ['settings that are not an object', [], (s) => s, ProfileSettings.defaults],
  ])('%s', (_, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  // Each row spoils a single key in one part, yet no settings come back at all, not even the
  // untouched parts.
  it.each<[string, unknown]>([
    ['a text where a boolean belongs', { touch: { haptics: 'true' } }],
    ['a text where a number belongs', { touch: { stripLimit: '8' } }],
    ['a boolean where a real belongs', { voice: { pitch: true } }],
    ['a number where a text belongs', { sensory: { labelPosition: 1 } }],
    ['an object where an optional text belongs', { voice: { engine: {} } }],
    ['a list where a boolean belongs', { screen: { immersive: [] } }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('ProfileSettings.toJson', () => {
  it('writes every key in order, leaving out what is absent', () => {
    const json = ProfileSettings.defaults.toJson();
    expect(Object.keys(json)).toEqual(['voice', 'touch', 'sensory', 'screen']);
    // `engine` and `voiceName` are null in the defaults, so their keys are missing here.
    expect(Object.keys(json.voice as object)).toEqual(['locale', 'rate', 'pitch', 'neutralSpeaksAs']);
    expect(Object.keys(json.touch as object)).toEqual([
      'activateOnRelease',
      'repeatIgnoreMs',
      'dwellMs',
      'haptics',
      'stripLimit',
      'speakOnTap',
      'speakStripOnTap',
      'firstThenButton',
    ]);
    expect(Object.keys(json.sensory as object)).not.toContain('pictogramVariant');
  });

  // The changes fill in each field that can be null, so the optional keys are written and read
  // back too. The numbers are chosen to survive reading: `dwellMs` is already whole, and `rate`
  // may keep its fraction.
  it('reads back an equal value', () => {
    const d = ProfileSettings.defaults;
    const settings = d.copyWith({
      voice: d.voice.copyWith({ engine: 'sys', voiceName: 'v1', rate: 1.25 }),
      touch: d.touch.copyWith({ firstThenButton: 'tap', dwellMs: 400 }),
      sensory: d.sensory.copyWith({ theme: 'dark', pictogramVariant: 'neutral', labelPosition: 'above' }),
      screen: d.screen.copyWith({ immersive: false }),
      avatar: new ProfileAvatar('photo', 'me.jpg', 'navy'),
    });
    const json = settings.toJson();
    // The avatar is written after the four parts, and only because it is set here.
    expect(Object.keys(json).at(-1)).toBe('avatar');
    expect(Object.keys(json.voice as object).slice(0, 2)).toEqual(['engine', 'voiceName']);
    expect(read(JSON.parse(JSON.stringify(json)))).toEqual(settings);
  });
});

describe('copyWith', () => {
  it('keeps what is left out and clears what is given as null', () => {
    const withAvatar = ProfileSettings.defaults.copyWith({ avatar: ProfileAvatar.fallback(1) });
    const voice = withAvatar.voice.copyWith({ voiceName: 'v1' });
    // `screen: undefined` stands for a field left out; a plain spread would have replaced the
    // screen part with undefined.
    const changed = withAvatar.copyWith({ voice, screen: undefined });
    expect(changed.avatar?.equals(ProfileAvatar.fallback(1))).toBe(true);
    expect(changed.voice.voiceName).toBe('v1');
    // Checks identity, not just equality: an unchanged part is shared between the original and its
    // copy.
    expect(changed.screen).toBe(withAvatar.screen);
    expect(changed.copyWith({ avatar: null }).avatar).toBeNull();
    expect(voice.copyWith({ voiceName: null }).voiceName).toBeNull();
    // Copies start from the object they are called on, so the earlier `voiceName: null` copy has
    // not touched `voice`.
    expect(voice.copyWith({ rate: 2 }).voiceName).toBe('v1');
    expect(Object.isFrozen(changed)).toBe(true);
  });
});
