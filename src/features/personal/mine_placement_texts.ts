import type { MinePlacement, MineTarget } from '../../data/personal/mine_placement';
import type { AppLocalizations } from '../../l10n/app_localizations';

export const MINE_PLACEMENT_TEXTS = Object.freeze({
  notOnBoard: 'Hoje "Minhas coisas" não está na prancha: ela fica guardada na biblioteca.',
  noOtherKeyMoves: 'Nenhuma outra tecla muda de lugar.',
});

/** The label of a card of the profile; empty text for no card or one the profile's boards lack. */
export type CardLabelOf = (cardId: string | null) => string;

/** One key of the folder row as the page offers it. */
export interface TargetView {
  readonly target: MineTarget;
  /** "Tecla " and the column counted from 1, with " (agora)" for the current key. */
  readonly caption: string;
  readonly accessibleLabel: string;
  /** Element key: the column counted from 0. */
  readonly testId: string;
  /** The current key takes no taps. */
  readonly selectable: boolean;
}

/** What the page says will change when the personal folder goes on the selected key. */
export interface PlacementPreview {
  readonly target: MineTarget;
  readonly change: string;
  /** Where the folder the key held stays; none for an empty key. */
  readonly kept: string | null;
  /** What the key the personal folder leaves shows; none when it is on no key now. */
  readonly oldKey: string | null;
  readonly noOtherKeyMoves: string;
}

const keyNumber = (target: MineTarget): number => target.col + 1;

/** The present state: where the personal folder's key is, and which card it took the place of. */
export function placementNotice(placement: MinePlacement, labelOf: CardLabelOf, t: AppLocalizations): string {
  const current = placement.current;
  if (current === null) return MINE_PLACEMENT_TEXTS.notOnBoard;
  if (placement.replacedCardId === null) return t.minePlacementOnKey(keyNumber(current));
  return t.minePlacementOnKeyReplacing(keyNumber(current), labelOf(placement.replacedCardId));
}

export function targetViews(placement: MinePlacement, labelOf: CardLabelOf): TargetView[] {
  return placement.targets.map((target) => ({
    target,
    caption: `Tecla ${keyNumber(target)}${target.isMine ? ' (agora)' : ''}`,
    accessibleLabel: `Tecla ${keyNumber(target)}: ${labelOf(target.cardId)}`,
    testId: `e2e-mine-target-${target.col}`,
    selectable: !target.isMine,
  }));
}

/** The preview for the selected key; none when the selection names no target or the current one. */
export function placementPreview(
  placement: MinePlacement,
  selectedCellId: string | null,
  labelOf: CardLabelOf,
  t: AppLocalizations,
): PlacementPreview | null {
  const target = placement.targets.find((each) => each.cellId === selectedCellId);
  if (target === undefined || target.isMine) return null;
  const mine = labelOf(placement.folder.cardId);
  const number = keyNumber(target);
  const held = target.cardId === null ? null : labelOf(target.cardId);
  const current = placement.current;
  let oldKey: string | null = null;
  if (current !== null) {
    oldKey =
      placement.replacedCardId === null
        ? t.minePlacementOldKeyEmpty(keyNumber(current))
        : t.minePlacementOldKeyBack(keyNumber(current), labelOf(placement.replacedCardId));
  }
  return Object.freeze({
    target,
    change:
      held === null
        ? t.minePlacementPreviewEmpty(number, mine)
        : t.minePlacementPreviewReplace(number, held, mine),
    kept:
      held === null
        ? null
        : placement.hasFolderIndex
          ? t.minePlacementKeptInIndex(held)
          : t.minePlacementKeptInLibrary(held),
    oldKey,
    noOtherKeyMoves: MINE_PLACEMENT_TEXTS.noOtherKeyMoves,
  });
}
