/**
 * The cards picked on the child board on their way through the gate to the combination editor.
 * One exists per run; `take` hands the ids over once.
 */
export class FirstThenDraft {
  private ids: readonly string[] | null = null;

  get cardIds(): readonly string[] | null {
    return this.ids;
  }

  /** Keeps a frozen copy, so later changes to the caller's list do not reach the draft. */
  set cardIds(ids: readonly string[] | null) {
    this.ids = ids === null ? null : Object.freeze([...ids]);
  }

  /** The ids, and the draft empty again: a second `take` gives none. */
  take(): readonly string[] | null {
    const ids = this.ids;
    this.ids = null;
    return ids;
  }
}
