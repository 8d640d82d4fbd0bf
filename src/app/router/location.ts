/** The decoded query parameters of a location; a key given twice keeps its first value. */
export type QueryParameters = ReadonlyMap<string, string>;

/** A location the router can show: the path (compared exactly, never decoded) and its query. */
export interface RouteLocation {
  readonly path: string;
  readonly query: QueryParameters;
  /** The path and, when there is one, "?" and the query as written: what the address bar shows. */
  readonly text: string;
}

/**
 * Splits a location text into path and query. Malformed query values never fail: they are kept as
 * they stand. A path always begins with exactly one "/", so it can never name another origin.
 */
export function parseLocation(text: string): RouteLocation {
  const withoutFragment = text.split('#', 1)[0] ?? '';
  const mark = withoutFragment.indexOf('?');
  const rawPath = mark < 0 ? withoutFragment : withoutFragment.slice(0, mark);
  const search = mark < 0 ? '' : withoutFragment.slice(mark + 1);
  const path = `/${rawPath.replace(/^\/+/, '')}`;
  const query = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(search)) {
    if (!query.has(key)) query.set(key, value);
  }
  return Object.freeze({ path, query, text: search === '' ? path : `${path}?${search}` });
}
