/** How a card names a built-in pictogram: the pictogram id, optionally "#" and a variant name. */
export class PictogramRef {
  constructor(
    readonly id: string,
    readonly variant: string | null,
  ) {
    Object.freeze(this);
  }

  /** Splits at the first "#"; an empty variant counts as none. */
  static parse(text: string): PictogramRef {
    const hash = text.indexOf('#');
    if (hash < 0) return new PictogramRef(text, null);
    const variant = text.slice(hash + 1);
    return new PictogramRef(text.slice(0, hash), variant === '' ? null : variant);
  }

  equals(other: PictogramRef | null | undefined): boolean {
    return other != null && other.id === this.id && other.variant === this.variant;
  }
}
