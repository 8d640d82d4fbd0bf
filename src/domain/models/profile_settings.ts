/*
 * Holds a profile's settings as frozen value objects: four parts for voice, touch, sensory and
 * screen, plus an optional avatar, gathered in one object. Reading starts at the top, which hands
 * each part's raw JSON to that part's own `fromJson`; there the field readers check types and fill
 * gaps from the part's `defaults`. Writing follows the same path in reverse, leaving out null
 * fields. Changes go through `copyWith`, which builds a new object. The part classes must stay
 * above the combined one, because its static defaults use theirs while the module loads.
 */
import { definedChanges } from './copy_with';
import {
  type FirstThenButtonMode,
  FirstThenButtonModeMembers,
  type ThemeChoice,
  ThemeChoiceMembers,
} from './enums';
import {
  type JsonObject,
  objectOrEmpty,
  readBool,
  readEnum,
  readInt,
  readOptionalText,
  readReal,
  readText,
} from './json_value';
import { ProfileAvatar } from './profile_avatar';

/*
 * A profile's settings, stored as JSON in the profile row and carried in backups. The JSON keys are
 * stored names: renaming one loses what profiles have saved under it.
 *
 * In every copyWith, a field left out (or undefined) keeps its value; for the fields that may be
 * absent, null clears them.
 */

export interface VoiceSettingsFields {
  /** The text-to-speech engine chosen for the profile, or none. */
  readonly engine: string | null;
  /**
   * Null when no voice is chosen; the key is then left out of the JSON.
   */
  readonly voiceName: string | null;
  readonly locale: string;
  /**
   * Neither the reader nor the constructor limits the range, so whatever uses this must cope with
   * any number; the same goes for `pitch`.
   */
  readonly rate: number;
  readonly pitch: number;
  /** Which spoken form a neutral profile hears: "f" speaks the feminine form, anything else the masculine. */
  readonly neutralSpeaksAs: string;
}

export class VoiceSettings implements VoiceSettingsFields {
  readonly engine: string | null;
  readonly voiceName: string | null;
  readonly locale: string;
  readonly rate: number;
  readonly pitch: number;
  readonly neutralSpeaksAs: string;

  constructor(fields: VoiceSettingsFields) {
    this.engine = fields.engine;
    this.voiceName = fields.voiceName;
    this.locale = fields.locale;
    this.rate = fields.rate;
    this.pitch = fields.pitch;
    this.neutralSpeaksAs = fields.neutralSpeaksAs;
    // The freeze is shallow, but every field is a primitive or null, so nothing in the object can
    // change afterwards. That is what lets one `defaults` instance be shared.
    Object.freeze(this);
  }

  /**
   * Built once, when the class is evaluated. `fromJson` takes its fallbacks from here, so changing
   * a value also changes what older JSON without that key reads as.
   */
  static readonly defaults = new VoiceSettings({
    engine: null,
    voiceName: null,
    locale: 'pt-BR',
    rate: 0.9,
    pitch: 1.0,
    neutralSpeaksAs: 'm',
  });

  /**
   * For example, `{ rate: 1 }` gives rate 1, locale "pt-BR", pitch 1 and no engine or voice name,
   * while `{ rate: "1" }` raises a TypeError.
   */
  static fromJson(json: unknown): VoiceSettings {
    const o = objectOrEmpty(json);
    const d = VoiceSettings.defaults;
    // Begins the error message, as in: voice settings: "rate" must be a number, found string.
    const where = 'voice settings';
    // Only the keys named here are read. Any other key in the stored object is dropped, and is
    // gone once the settings are written again.
    return new VoiceSettings({
      engine: readOptionalText(o, 'engine', where),
      voiceName: readOptionalText(o, 'voiceName', where),
      locale: readText(o, 'locale', d.locale, where),
      rate: readReal(o, 'rate', d.rate, where),
      pitch: readReal(o, 'pitch', d.pitch, where),
      neutralSpeaksAs: readText(o, 'neutralSpeaksAs', d.neutralSpeaksAs, where),
    });
  }

  /**
   * Null fields are omitted rather than written as null; the reader treats both alike, so the
   * value read back is equal.
   */
  toJson(): JsonObject {
    return {
      ...(this.engine === null ? {} : { engine: this.engine }),
      ...(this.voiceName === null ? {} : { voiceName: this.voiceName }),
      locale: this.locale,
      rate: this.rate,
      pitch: this.pitch,
      neutralSpeaksAs: this.neutralSpeaksAs,
    };
  }

  copyWith(changes: Partial<VoiceSettingsFields>): VoiceSettings {
    // The order of the spreads matters: current fields first, then the changes over them.
    // `definedChanges` removes undefined entries, which would otherwise overwrite current values.
    return new VoiceSettings({ ...this, ...definedChanges(changes) });
  }
}

export interface TouchSettingsFields {
  /** A card fires when the finger is lifted over it, not when it goes down. */
  readonly activateOnRelease: boolean;
  /**
   * In milliseconds and read as a whole number, so a stored 300.7 becomes 300.
   */
  readonly repeatIgnoreMs: number;
  /** Above 0, how long the finger must rest on a card before it fires. */
  readonly dwellMs: number;
  readonly haptics: boolean;
  /** Most cards in the sentence strip; the child board clamps it where it uses it. */
  readonly stripLimit: number;
  readonly speakOnTap: boolean;
  readonly speakStripOnTap: boolean;
  /**
   * `firstThenHoldMs` turns the mode into a hold time: the default `hold500` means 500 ms, and
   * `tap` means 0.
   */
  readonly firstThenButton: FirstThenButtonMode;
}

export class TouchSettings implements TouchSettingsFields {
  readonly activateOnRelease: boolean;
  readonly repeatIgnoreMs: number;
  readonly dwellMs: number;
  readonly haptics: boolean;
  readonly stripLimit: number;
  readonly speakOnTap: boolean;
  readonly speakStripOnTap: boolean;
  readonly firstThenButton: FirstThenButtonMode;

  constructor(fields: TouchSettingsFields) {
    this.activateOnRelease = fields.activateOnRelease;
    this.repeatIgnoreMs = fields.repeatIgnoreMs;
    this.dwellMs = fields.dwellMs;
    this.haptics = fields.haptics;
    this.stripLimit = fields.stripLimit;
    this.speakOnTap = fields.speakOnTap;
    this.speakStripOnTap = fields.speakStripOnTap;
    this.firstThenButton = fields.firstThenButton;
    Object.freeze(this);
  }

  /**
   * A `dwellMs` of 0 means no resting time is asked for before a card fires.
   */
  static readonly defaults = new TouchSettings({
    activateOnRelease: true,
    repeatIgnoreMs: 300,
    dwellMs: 0,
    haptics: false,
    stripLimit: 8,
    speakOnTap: true,
    speakStripOnTap: true,
    firstThenButton: 'hold500',
  });

  /**
   * Numbers are cut toward zero but not limited, so a `stripLimit` of 20 or a negative `dwellMs`
   * is kept as stored. `firstThenButton` takes no `where` because its reader never raises:
   * "hold2000", or even a number, reads as the default mode.
   */
  static fromJson(json: unknown): TouchSettings {
    const o = objectOrEmpty(json);
    const d = TouchSettings.defaults;
    const where = 'touch settings';
    return new TouchSettings({
      activateOnRelease: readBool(o, 'activateOnRelease', d.activateOnRelease, where),
      repeatIgnoreMs: readInt(o, 'repeatIgnoreMs', d.repeatIgnoreMs, where),
      dwellMs: readInt(o, 'dwellMs', d.dwellMs, where),
      haptics: readBool(o, 'haptics', d.haptics, where),
      stripLimit: readInt(o, 'stripLimit', d.stripLimit, where),
      speakOnTap: readBool(o, 'speakOnTap', d.speakOnTap, where),
      speakStripOnTap: readBool(o, 'speakStripOnTap', d.speakStripOnTap, where),
      firstThenButton: readEnum(o, 'firstThenButton', FirstThenButtonModeMembers, d.firstThenButton),
    });
  }

  /**
   * No touch field can be null, so every key is written even when it equals its default. A saved
   * profile therefore keeps its values if the defaults change later.
   */
  toJson(): JsonObject {
    return {
      activateOnRelease: this.activateOnRelease,
      repeatIgnoreMs: this.repeatIgnoreMs,
      dwellMs: this.dwellMs,
      haptics: this.haptics,
      stripLimit: this.stripLimit,
      speakOnTap: this.speakOnTap,
      speakStripOnTap: this.speakStripOnTap,
      firstThenButton: this.firstThenButton,
    };
  }

  /**
   * Values given here skip the JSON readers. A `dwellMs` of 400.5 would stay as it is in memory
   * and become 400 only after being written and read again.
   */
  copyWith(changes: Partial<TouchSettingsFields>): TouchSettings {
    return new TouchSettings({ ...this, ...definedChanges(changes) });
  }
}

export interface SensorySettingsFields {
  readonly theme: ThemeChoice;
  /** Folders change without a transition. */
  readonly reducedMotion: boolean;
  readonly showLabels: boolean;
  readonly uppercase: boolean;
  /** "below" or "above": only "above" puts the label over the picture. */
  readonly labelPosition: string;
  readonly classBorders: boolean;
  readonly tapHighlight: boolean;
  /** The mascot shows when the editor saves (adult area only). */
  readonly quibOnSave: boolean;
  readonly showGuideFaces: boolean;
  /** Default drawing for pictograms with several; a card's own variant comes first. */
  readonly pictogramVariant: string | null;
}

export class SensorySettings implements SensorySettingsFields {
  readonly theme: ThemeChoice;
  readonly reducedMotion: boolean;
  readonly showLabels: boolean;
  readonly uppercase: boolean;
  readonly labelPosition: string;
  readonly classBorders: boolean;
  readonly tapHighlight: boolean;
  readonly quibOnSave: boolean;
  readonly showGuideFaces: boolean;
  readonly pictogramVariant: string | null;

  /**
   * Fields are copied by name, so extra properties on the given object do not end up in the
   * settings.
   */
  constructor(fields: SensorySettingsFields) {
    this.theme = fields.theme;
    this.reducedMotion = fields.reducedMotion;
    this.showLabels = fields.showLabels;
    this.uppercase = fields.uppercase;
    this.labelPosition = fields.labelPosition;
    this.classBorders = fields.classBorders;
    this.tapHighlight = fields.tapHighlight;
    this.quibOnSave = fields.quibOnSave;
    this.showGuideFaces = fields.showGuideFaces;
    this.pictogramVariant = fields.pictogramVariant;
    Object.freeze(this);
  }

  static readonly defaults = new SensorySettings({
    theme: 'light',
    reducedMotion: true,
    showLabels: true,
    uppercase: false,
    labelPosition: 'below',
    classBorders: true,
    tapHighlight: true,
    quibOnSave: false,
    showGuideFaces: true,
    pictogramVariant: null,
  });

  /**
   * `theme` must match a member exactly, so "Dark" falls back to "light". `labelPosition` is plain
   * text with no list of allowed values: "left" would be kept as it is, and only a missing or null
   * value becomes "below".
   */
  static fromJson(json: unknown): SensorySettings {
    const o = objectOrEmpty(json);
    const d = SensorySettings.defaults;
    const where = 'sensory settings';
    return new SensorySettings({
      theme: readEnum(o, 'theme', ThemeChoiceMembers, d.theme),
      reducedMotion: readBool(o, 'reducedMotion', d.reducedMotion, where),
      showLabels: readBool(o, 'showLabels', d.showLabels, where),
      uppercase: readBool(o, 'uppercase', d.uppercase, where),
      labelPosition: readText(o, 'labelPosition', d.labelPosition, where),
      classBorders: readBool(o, 'classBorders', d.classBorders, where),
      tapHighlight: readBool(o, 'tapHighlight', d.tapHighlight, where),
      quibOnSave: readBool(o, 'quibOnSave', d.quibOnSave, where),
      showGuideFaces: readBool(o, 'showGuideFaces', d.showGuideFaces, where),
      pictogramVariant: readOptionalText(o, 'pictogramVariant', where),
    });
  }

  /**
   * A new field has to be added here as well as in `fromJson`. The return type accepts any keys,
   * so the compiler would not notice a missing one, and the saved choice would be lost on the next
   * read.
   */
  toJson(): JsonObject {
    return {
      theme: this.theme,
      reducedMotion: this.reducedMotion,
      showLabels: this.showLabels,
      uppercase: this.uppercase,
      labelPosition: this.labelPosition,
      classBorders: this.classBorders,
      tapHighlight: this.tapHighlight,
      quibOnSave: this.quibOnSave,
      showGuideFaces: this.showGuideFaces,
      ...(this.pictogramVariant === null ? {} : { pictogramVariant: this.pictogramVariant }),
    };
  }

  copyWith(changes: Partial<SensorySettingsFields>): SensorySettings {
    return new SensorySettings({ ...this, ...definedChanges(changes) });
  }
}

export interface ScreenSettingsFields {
  readonly keepScreenOn: boolean;
  /** System bars hidden while the child board shows. */
  readonly immersive: boolean;
}

export class ScreenSettings implements ScreenSettingsFields {
  readonly keepScreenOn: boolean;
  readonly immersive: boolean;

  constructor(fields: ScreenSettingsFields) {
    this.keepScreenOn = fields.keepScreenOn;
    this.immersive = fields.immersive;
    Object.freeze(this);
  }

  static readonly defaults = new ScreenSettings({ keepScreenOn: true, immersive: true });

  /**
   * A missing screen part arrives as undefined, which `objectOrEmpty` turns into an empty object,
   * so both switches read as on.
   */
  static fromJson(json: unknown): ScreenSettings {
    const o = objectOrEmpty(json);
    const d = ScreenSettings.defaults;
    const where = 'screen settings';
    return new ScreenSettings({
      keepScreenOn: readBool(o, 'keepScreenOn', d.keepScreenOn, where),
      immersive: readBool(o, 'immersive', d.immersive, where),
    });
  }

  toJson(): JsonObject {
    return { keepScreenOn: this.keepScreenOn, immersive: this.immersive };
  }

  copyWith(changes: Partial<ScreenSettingsFields>): ScreenSettings {
    return new ScreenSettings({ ...this, ...definedChanges(changes) });
  }
}

/**
 * Each part is replaced as a whole. To change one setting, copy the part first and then the
 * settings, as in `s.copyWith({ voice: s.voice.copyWith({ rate: 1 }) })`.
 */
export interface ProfileSettingsFields {
  readonly voice: VoiceSettings;
  readonly touch: TouchSettings;
  readonly sensory: SensorySettings;
  readonly screen: ScreenSettings;
  /** None: the profile shows the fallback avatar of its position among the profiles. */
  readonly avatar: ProfileAvatar | null;
}

export class ProfileSettings implements ProfileSettingsFields {
  readonly voice: VoiceSettings;
  readonly touch: TouchSettings;
  readonly sensory: SensorySettings;
  readonly screen: ScreenSettings;
  readonly avatar: ProfileAvatar | null;

  constructor(fields: ProfileSettingsFields) {
    this.voice = fields.voice;
    this.touch = fields.touch;
    this.sensory = fields.sensory;
    this.screen = fields.screen;
    this.avatar = fields.avatar;
    // The parts and the avatar freeze themselves in their own constructors, so this makes the
    // whole tree immutable and lets copies share the parts they leave unchanged.
    Object.freeze(this);
  }

  /**
   * Shares the parts' own default instances, so the defaults of a single setting are changed in
   * its part class and not here.
   */
  static readonly defaults = new ProfileSettings({
    voice: VoiceSettings.defaults,
    touch: TouchSettings.defaults,
    sensory: SensorySettings.defaults,
    screen: ScreenSettings.defaults,
    avatar: null,
  });

  /**
   * Missing parts, keys, nulls and unknown member names take the defaults; a value of the wrong JSON
   * type raises a TypeError. Anything but a JSON object reads as an empty one.
   */
  static fromJson(json: unknown): ProfileSettings {
    const o = objectOrEmpty(json);
    // The first part that raises ends the read, and no partly filled settings are returned. The
    // avatar is the exception: `ProfileAvatar.fromJson` gives null for anything malformed, so a
    // bad avatar costs the profile only its picture, while `{ touch: { haptics: "true" } }` fails
    // everything.
    return new ProfileSettings({
      voice: VoiceSettings.fromJson(o.voice),
      touch: TouchSettings.fromJson(o.touch),
      sensory: SensorySettings.fromJson(o.sensory),
      screen: ScreenSettings.fromJson(o.screen),
      avatar: ProfileAvatar.fromJson(o.avatar),
    });
  }

  /**
   * A null avatar leaves its key out, and the missing key reads back as null.
   */
  toJson(): JsonObject {
    return {
      voice: this.voice.toJson(),
      touch: this.touch.toJson(),
      sensory: this.sensory.toJson(),
      screen: this.screen.toJson(),
      ...(this.avatar === null ? {} : { avatar: this.avatar.toJson() }),
    };
  }

  /**
   * Shallow: a part given here replaces the old one completely and is not merged with it. Passing
   * `avatar: null` removes the avatar, while leaving it out keeps it.
   */
  copyWith(changes: Partial<ProfileSettingsFields>): ProfileSettings {
    return new ProfileSettings({ ...this, ...definedChanges(changes) });
  }
}
