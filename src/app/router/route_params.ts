import type { QueryParameters } from './location';

const INTEGER = /^[+-]?[0-9]+$/;

/** Reads a route's arguments from its query; an absent or malformed value gives none or the default. */
export class RouteParams {
  constructor(readonly query: QueryParameters) {}

  /** The decoded value unchanged (an empty value stays empty), or none when absent. */
  text(key: string): string | undefined {
    return this.query.get(key);
  }

  /** A whole number in decimal digits, or none when absent or not such a number. */
  integer(key: string): number | undefined {
    const value = this.query.get(key);
    if (value === undefined || !INTEGER.test(value)) return undefined;
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }

  /** True only for the value "1". */
  flag(key: string): boolean {
    return this.query.get(key) === '1';
  }

  /** The member whose name equals the value exactly, else the fallback. */
  member<M extends string>(key: string, members: readonly M[], fallback: M): M {
    const value = this.query.get(key);
    return members.find((member) => member === value) ?? fallback;
  }
}
