import type { ResolvedCard } from '../../domain/models/resolved_card';

export interface ChildBoardStateFields {
  /** The board on screen; none for the profile's home board. */
  readonly boardId: string | null;
  /** The sentence strip, oldest card first; a card may stand in it more than once. */
  readonly strip: readonly ResolvedCard[];
  /** Counts the taps that found the strip full; only its changes matter. */
  readonly stripFullSignal: number;
  /** None when not picking first/then steps; else the cards picked so far, in tap order. */
  readonly picking: readonly ResolvedCard[] | null;
}

/**
 * What the child board shows between touches. A published state never changes: every change makes a
 * new one with new lists. There is no value equality: each new state counts as a change.
 */
export class ChildBoardState implements ChildBoardStateFields {
  readonly boardId: string | null;
  readonly strip: readonly ResolvedCard[];
  readonly stripFullSignal: number;
  readonly picking: readonly ResolvedCard[] | null;

  constructor(fields: ChildBoardStateFields) {
    this.boardId = fields.boardId;
    this.strip = Object.isFrozen(fields.strip) ? fields.strip : Object.freeze([...fields.strip]);
    this.stripFullSignal = fields.stripFullSignal;
    const picking = fields.picking;
    this.picking = picking === null || Object.isFrozen(picking) ? picking : Object.freeze([...picking]);
    Object.freeze(this);
  }

  static readonly initial = new ChildBoardState({
    boardId: null,
    strip: Object.freeze([]),
    stripFullSignal: 0,
    picking: null,
  });

  /** A field left out (or undefined) keeps its value; null sets `boardId` or `picking` to none. */
  copyWith(changes: Partial<ChildBoardStateFields>): ChildBoardState {
    return new ChildBoardState({
      boardId: changes.boardId === undefined ? this.boardId : changes.boardId,
      strip: changes.strip ?? this.strip,
      stripFullSignal: changes.stripFullSignal ?? this.stripFullSignal,
      picking: changes.picking === undefined ? this.picking : changes.picking,
    });
  }
}
