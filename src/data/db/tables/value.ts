/** One member of a value set: either absent (left alone by a write) or set, possibly to null. */
export class Value<T> {
  private static readonly absentValue = Object.freeze(new Value<never>(false, undefined as never));

  private constructor(
    readonly present: boolean,
    private readonly stored: T,
  ) {
    Object.freeze(this);
  }

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T>(): Value<T> {
    return Value.absentValue as unknown as Value<T>;
  }

  /** The set value; reading an absent member is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('Value.absent() has no value');
    return this.stored;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Value &&
      other.present === this.present &&
      (!this.present || Object.is(other.stored, this.stored))
    );
  }

  toString(): string {
    return this.present ? `Value(${String(this.stored)})` : 'Value.absent()';
  }
}
