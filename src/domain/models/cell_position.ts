/**
 * The key of a grid cell: column from the left and row from the top, both from 0.
 *
 * Positions are interned, so two positions with the same numbers are the same object and work as
 * keys of a plain Map. Make them only with `CellPosition.of`.
 */
export class CellPosition {
  private static readonly interned = new Map<string, CellPosition>();

  private constructor(
    readonly col: number,
    readonly row: number,
  ) {
    Object.freeze(this);
  }

  static of(col: number, row: number): CellPosition {
    const key = `${col},${row}`;
    let position = CellPosition.interned.get(key);
    if (position === undefined) {
      position = new CellPosition(col + 0, row + 0);
      CellPosition.interned.set(key, position);
    }
    return position;
  }

  equals(other: CellPosition | null | undefined): boolean {
    return other != null && other.col === this.col && other.row === this.row;
  }

  toString(): string {
    return `(${this.col}, ${this.row})`;
  }
}
