/*
 * The JSON documents of an archive ("manifest.json", "data.json"), decoded strictly. The format
 * counts a number as an integer only when it is written without a fraction or an exponent, so 3.0
 * is no row count; the platform's decoder forgets how a number was written, so this one remembers
 * it beside the decoded value.
 */

/** The bytes are not UTF-8, or the text is not JSON; the message says where. */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
}

/** Members (by key, or index as text) of decoded objects and arrays whose number had a fraction or exponent. */
const writtenAsDecimal = new WeakMap<object, Set<string>>();

/**
 * Whether the member is a number written as an integer. Values decoded elsewhere carry no record of
 * how they were written; there an integral number counts as an integer.
 */
export function isJsonInteger(holder: object, key: string | number): boolean {
  const value = (holder as Record<string, unknown>)[key];
  return Number.isInteger(value) && !(writtenAsDecimal.get(holder)?.has(String(key)) ?? false);
}

/**
 * A shallow copy of a decoded object with the given members set, for readers that lift an older
 * document before reading it. The other members keep the record of how their numbers were written;
 * the members set here are values of our own.
 */
export function copyDecodedObject(
  source: Readonly<Record<string, unknown>>,
  changes: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  const define = (key: string, value: unknown) =>
    Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true });
  for (const key of Object.keys(source)) define(key, source[key]);
  for (const key of Object.keys(changes)) define(key, changes[key]);
  const marks = writtenAsDecimal.get(source);
  if (marks !== undefined) {
    const kept = new Set([...marks].filter((key) => !Object.hasOwn(changes, key)));
    if (kept.size > 0) writtenAsDecimal.set(copy, kept);
  }
  return copy;
}

const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const LITERAL = /true|false|null/y;
const utf8 = new TextDecoder('utf-8', { fatal: true });

class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value(0);
    this.space();
    if (this.at !== this.text.length) this.fail('unexpected text after the document');
    return value;
  }

  private fail(message: string): never {
    throw new JsonDecodeError(`${message} at position ${this.at}`);
  }

  private space(): void {
    const { text } = this;
    while (this.at < text.length) {
      const c = text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  private value(depth: number): unknown {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object(depth + 1);
    if (c === '[') return this.array(depth + 1);
    if (c === '"') return this.string();
    LITERAL.lastIndex = this.at;
    const literal = LITERAL.exec(this.text);
    if (literal !== null) {
      this.at = LITERAL.lastIndex;
      return literal[0] === 'true' ? true : literal[0] === 'false' ? false : null;
    }
    return this.number();
  }

  /** Whether the number read last had a fraction or an exponent. */
  private lastWasDecimal = false;

  private number(): number {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail('unexpected character');
    this.at = NUMBER.lastIndex;
    this.lastWasDecimal = match[1] !== undefined || match[2] !== undefined;
    const value = Number(match[0]);
    if (!Number.isFinite(value)) this.fail('number out of range');
    return value;
  }

  private member(depth: number): { value: unknown; decimal: boolean } {
    this.lastWasDecimal = false;
    const value = this.value(depth);
    const decimal = typeof value === 'number' && this.lastWasDecimal;
    return { value, decimal };
  }

  private string(): string {
    const { text } = this;
    const start = this.at;
    let escaped = false;
    for (let i = start + 1; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        this.at = i + 1;
        if (!escaped) return text.slice(start + 1, i);
        try {
          return JSON.parse(text.slice(start, i + 1)) as string;
        } catch {
          // The platform's decoder checks the escapes; its own message names no position.
          this.at = start;
          this.fail('bad escape in a string');
        }
      }
      if (c === 0x5c) {
        escaped = true;
        i++;
      } else if (c < 0x20) {
        this.at = i;
        this.fail('control character in a string');
      }
    }
    this.at = text.length;
    this.fail('unterminated string');
  }

  private mark(holder: object, key: string): void {
    let keys = writtenAsDecimal.get(holder);
    if (keys === undefined) {
      keys = new Set();
      writtenAsDecimal.set(holder, keys);
    }
    keys.add(key);
  }

  private object(depth: number): Record<string, unknown> {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    this.at++;
    const object: Record<string, unknown> = {};
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return object;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at++;
      const { value, decimal } = this.member(depth);
      // As the platform's decoder does: "__proto__" becomes a plain member, never the prototype.
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      if (decimal) this.mark(object, key);
      this.space();
      const next = this.text[this.at++];
      if (next === '}') return object;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(depth: number): unknown[] {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    this.at++;
    const array: unknown[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return array;
    }
    for (;;) {
      const { value, decimal } = this.member(depth);
      if (decimal) this.mark(array, String(array.length));
      array.push(value);
      this.space();
      const next = this.text[this.at++];
      if (next === ']') return array;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }
}

/** JSON text decoded as the platform would, remembering how each number was written. */
export function decodeJsonText(text: string): unknown {
  return new Parser(text).parse();
}

/** Bytes decoded as strict UTF-8, then as JSON; raises `JsonDecodeError` for either fault. */
export function decodeJsonBytes(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    // The decoder's own message is only "The encoded data was not valid".
    throw new JsonDecodeError('not valid UTF-8');
  }
  return decodeJsonText(text);
}
