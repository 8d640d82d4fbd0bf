import { ArgumentError } from './argument_error';

/*
 * Enumerations stored and transported by member name (database columns, settings JSON, route
 * parameters). The arrays list the members in declaration order; renaming or reordering a member
 * changes what stored data means and needs a migration.
 */

export const WordClassMembers = Object.freeze([
  'pronoun',
  'verb',
  'descriptor',
  'noun',
  'social',
  'question',
  'urgent',
  'adverb',
  'article',
  'conjunction',
  'folder',
] as const);
/** A card's grammatical class, which sets its border colour; folder marks cards that open a board. */
export type WordClass = (typeof WordClassMembers)[number];

export const GrammaticalGenderMembers = Object.freeze(['m', 'f', 'n'] as const);
/** A profile's grammatical gender; also the keys of a card's gender forms. */
export type GrammaticalGender = (typeof GrammaticalGenderMembers)[number];

export const BoardKindMembers = Object.freeze(['home', 'folder', 'choice'] as const);
export type BoardKind = (typeof BoardKindMembers)[number];

export const GuideCharacterMembers = Object.freeze([
  'brindolet',
  'quib',
  'nana_wob',
  'auntie_kes',
  'zuvi',
  'brask',
] as const);
export type GuideCharacter = (typeof GuideCharacterMembers)[number];

export const CardImageTypeMembers = Object.freeze(['pictogram', 'photo', 'none'] as const);
export type CardImageType = (typeof CardImageTypeMembers)[number];

export const BoardOrientationMembers = Object.freeze(['landscape', 'portrait'] as const);
export type BoardOrientation = (typeof BoardOrientationMembers)[number];

export const FirstThenButtonModeMembers = Object.freeze(['tap', 'hold500', 'hold1000', 'hidden'] as const);
export type FirstThenButtonMode = (typeof FirstThenButtonModeMembers)[number];

const FIRST_THEN_HOLD_MS: Readonly<Record<FirstThenButtonMode, number>> = Object.freeze({
  tap: 0,
  hold500: 500,
  hold1000: 1000,
  hidden: 0,
});

/** How long the first/then button must be held before it acts (0 for a tap or a hidden button). */
export function firstThenHoldMs(mode: FirstThenButtonMode): number {
  return FIRST_THEN_HOLD_MS[mode];
}

export const ThemeChoiceMembers = Object.freeze(['light', 'dark', 'highContrast', 'system'] as const);
export type ThemeChoice = (typeof ThemeChoiceMembers)[number];

export const AvatarKindMembers = Object.freeze(['shape', 'pictogram', 'photo'] as const);
export type AvatarKind = (typeof AvatarKindMembers)[number];

export const AvatarShapeMembers = Object.freeze([
  'circle',
  'square',
  'triangle',
  'star',
  'heart',
  'flower',
  'moon',
  'drop',
] as const);
export type AvatarShape = (typeof AvatarShapeMembers)[number];

export const AvatarColorMembers = Object.freeze([
  'teal',
  'coral',
  'sky',
  'leaf',
  'lilac',
  'mango',
  'rose',
  'sun',
  'navy',
  'straw',
] as const);
export type AvatarColor = (typeof AvatarColorMembers)[number];

const AVATAR_COLOR_ARGB: Readonly<Record<AvatarColor, number>> = Object.freeze({
  teal: 0xff2a9d8f,
  coral: 0xffe76f51,
  sky: 0xff4a90d9,
  leaf: 0xff6aae6a,
  lilac: 0xff9b8bc4,
  mango: 0xfff4a261,
  rose: 0xffd96c9b,
  sun: 0xffffd166,
  navy: 0xff264653,
  straw: 0xffe9c46a,
});

/** An avatar background colour as a 32-bit ARGB value. */
export function avatarColorArgb(color: AvatarColor): number {
  return AVATAR_COLOR_ARGB[color];
}

/** The member whose name equals `name` exactly (no case folding, no trimming), or none. */
export function enumByName<T extends string>(members: readonly T[], name: unknown): T | null {
  return typeof name === 'string' && (members as readonly string[]).includes(name) ? (name as T) : null;
}

/**
 * The member named exactly `name`; a stored name that matches no member is an error, never a default.
 * `typeName` completes the message ("Unknown BoardOrientation").
 */
export function parseEnumByName<T extends string>(members: readonly T[], name: string, typeName: string): T {
  const member = enumByName(members, name);
  if (member === null) throw new ArgumentError(name, 'name', `Unknown ${typeName}`);
  return member;
}

export function parseWordClass(name: string): WordClass {
  const member = enumByName(WordClassMembers, name);
  if (member === null) throw new ArgumentError(name, 'value', 'Unknown word class');
  return member;
}

export function parseGrammaticalGender(name: string): GrammaticalGender {
  const member = enumByName(GrammaticalGenderMembers, name);
  if (member === null) throw new ArgumentError(name, 'value', 'Unknown grammatical gender');
  return member;
}
