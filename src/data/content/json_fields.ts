/**
 * Typed reads of decoded JSON for the built-in content readers. A value of the wrong JSON type is a
 * plain `TypeError`; what the formats make a format error is raised by the readers themselves.
 */

import { isJsonObject, type UncheckedJsonObject } from '../../domain/models/json_value';

export { isJsonObject };
export type JsonObject = UncheckedJsonObject;

/** A short rendering of a JSON value for messages. */
export function renderJson(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${typeName(value)}`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, not ${typeName(value)}`);
  return value;
}

/** Decodes JSON text whose root must be an object. */
export function decodeJsonObject(text: string, what: string): JsonObject {
  return asObject(JSON.parse(text), what);
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** A JSON number truncated toward zero, or null when absent. */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return Math.trunc(value);
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return Math.trunc(value);
}

export function optionalArray(json: JsonObject, key: string): readonly unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

export function requiredArray(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

/** Every element must be text. */
export function stringList(values: readonly unknown[], key: string): string[] {
  return values.map((value) => {
    if (typeof value !== 'string') throw wrongType(`${key}[]`, 'text', value);
    return value;
  });
}

/** An object of text values, in file order; every value must be text. */
export function stringMap(value: JsonObject, key: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') throw wrongType(`${key}.${name}`, 'text', entry);
    map.set(name, entry);
  }
  return map;
}

/** An optional object of text values; absent or null gives null, another JSON type a type error. */
export function optionalStringMap(json: JsonObject, key: string): Map<string, string> | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return stringMap(value, key);
}
