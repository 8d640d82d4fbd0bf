import { enumByName } from './enums';

/** A value as JSON carries it; what the writers produce. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Decoded JSON whose members have not been checked yet; what the readers take. */
export type UncheckedJsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is UncheckedJsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty one for anything that is not a JSON object (missing, null, a list…). */
export function objectOrEmpty(value: unknown): UncheckedJsonObject {
  return isJsonObject(value) ? value : {};
}

/*
 * Field readers of the tolerant settings format: a missing key or null takes the default, a present
 * value of the wrong JSON type raises a TypeError, because guessing at it could silently change a
 * child's settings.
 */

function present(json: UncheckedJsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(where: string, key: string, expected: string, value: unknown): TypeError {
  const found = Array.isArray(value) ? 'a list' : typeof value;
  return new TypeError(`${where}: "${key}" must be ${expected}, found ${found}`);
}

export function readBool(json: UncheckedJsonObject, key: string, fallback: boolean, where: string): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongType(where, key, 'a boolean', value);
  return value;
}

/** Any JSON number, cut to its integer part toward zero. */
export function readInt(json: UncheckedJsonObject, key: string, fallback: number, where: string): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number') throw wrongType(where, key, 'a number', value);
  // + 0 turns the -0 of truncating a small negative number into 0.
  return Math.trunc(value) + 0;
}

export function readReal(json: UncheckedJsonObject, key: string, fallback: number, where: string): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number') throw wrongType(where, key, 'a number', value);
  return value;
}

export function readText(json: UncheckedJsonObject, key: string, fallback: string, where: string): string {
  return readOptionalText(json, key, where) ?? fallback;
}

export function readOptionalText(json: UncheckedJsonObject, key: string, where: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(where, key, 'a text', value);
  return value;
}

/** A member named exactly by the value; anything else, of whatever type, takes the default. */
export function readEnum<T extends string>(
  json: UncheckedJsonObject,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  return enumByName(members, present(json, key)) ?? fallback;
}
