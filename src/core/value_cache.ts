/**
 * A value worked out once for each pair of an object and a key, and kept while the object lives:
 * for what every row or tile of a read or a board would otherwise work out again.
 */
export class PairCache<O extends object, K, V> {
  private readonly byObject = new WeakMap<O, Map<K, V>>();

  constructor(private readonly make: (object: O, key: K) => V) {}

  get(object: O, key: K): V {
    let known = this.byObject.get(object);
    if (known === undefined) {
      known = new Map();
      this.byObject.set(object, known);
    }
    if (known.has(key)) return known.get(key) as V;
    const value = this.make(object, key);
    known.set(key, value);
    return value;
  }
}
