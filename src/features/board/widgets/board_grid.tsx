import { memo, useCallback, useInsertionEffect, useRef } from 'react';
import { argbToCss } from '../../../app/theme/colors';
import { LayoutRules } from '../../../core/physical_display';
import type { BoardView } from '../../../domain/models/board_view';
import { CellPosition } from '../../../domain/models/cell_position';
import type { ResolvedCard } from '../../../domain/models/resolved_card';
import { TapTargetRef, useTapGuardTarget } from '../tap_guard_target';
import { boardStyled } from './board_css';
import { useBoardStyle } from './board_style';
import type { CardImageResolver } from './card_image_resolver';
import { LABEL_FONT_FAMILY } from './card_label_style';
import { CardTile } from './card_tile';
import { type ElementSize, useElementSize } from './use_element_size';

const ACCENT = '#3A6EA5';

/** The ring and numbered disc around a card picked for first/then; they take no touches. */
function PickMark({ position, width, height }: { position: number; width: number; height: number }) {
  return (
    <div data-testid={`e2e-picked-${position}`} aria-hidden="true" style={{ pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: -5,
          top: -5,
          width: width + 10,
          height: height + 10,
          boxSizing: 'border-box',
          border: `5px solid ${ACCENT}`,
          borderRadius: 19,
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: -6,
          top: -6,
          width: 30,
          height: 30,
          borderRadius: 15,
          background: ACCENT,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: `"${LABEL_FONT_FAMILY}", sans-serif`,
          fontSize: '17px',
          fontWeight: 700,
          lineHeight: 1,
          textSizeAdjust: 'none',
          pointerEvents: 'none',
          userSelect: 'none',
        }}
      >
        {position}
      </div>
    </div>
  );
}

interface CellProps {
  readonly boardId: string;
  readonly row: number;
  readonly col: number;
  readonly card: ResolvedCard;
  readonly resolver: CardImageResolver;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly highlight: boolean;
  readonly picked: number | undefined;
  readonly onCard: (card: ResolvedCard) => void;
}

const Cell = memo(function Cell(p: CellProps) {
  const target = TapTargetRef.of(`cell:${p.row}:${p.col}`, p.card.id);
  const activate = useCallback(() => p.onCard(p.card), [p.onCard, p.card]);
  const { ref, highlighted } = useTapGuardTarget(target, { highlight: p.highlight, onActivate: activate });
  // The cell is the box its tile, ring and marks are placed in; the target within it only takes
  // the touches, so it is no positioned box of its own.
  return (
    <div
      data-testid={`cell-${p.row}-${p.col}`}
      {...boardStyled(true, 'cell', { left: p.left, top: p.top, width: p.width, height: p.height })}
    >
      <div ref={ref} data-testid={`target-${p.boardId}-${p.row}-${p.col}`} {...boardStyled(true, 'target')}>
        <CardTile
          card={p.card}
          resolver={p.resolver}
          highlighted={highlighted}
          width={p.width}
          height={p.height}
          testId={`e2e-card-${p.row}-${p.col}`}
        />
        {p.picked === undefined ? null : <PickMark position={p.picked} width={p.width} height={p.height} />}
      </div>
    </div>
  );
}, sameCell);

function sameCell(a: CellProps, b: CellProps): boolean {
  return (
    a.card === b.card &&
    a.resolver.equals(b.resolver) &&
    a.boardId === b.boardId &&
    a.row === b.row &&
    a.col === b.col &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.highlight === b.highlight &&
    a.picked === b.picked &&
    a.onCard === b.onCard
  );
}

export interface BoardGridProps {
  readonly board: BoardView;
  /** Between cells and along the outer edges, in CSS pixels. */
  readonly gap: number;
  readonly resolver: CardImageResolver;
  /** Called with the card of a cell the touch filter activated. */
  readonly onCard: (card: ResolvedCard) => void;
  /** While first/then cards are picked: each picked card's position, 1 to 3. */
  readonly pickedOrder?: ReadonlyMap<string, number> | null;
  /**
   * Told in the commit in which the grid first draws its cards, before anything on the page is
   * measured in it, so a change it makes to the page (taking a picture away) is laid out with the
   * cards, once; it must not render anything itself.
   */
  readonly onDrawn?: () => void;
  /** Carries the board's element key; a grid built ahead, out of sight, carries none. */
  readonly marked?: boolean;
  /**
   * The grid's size when the caller knows it (a grid built out of sight is not laid out, so it
   * cannot measure itself); else the grid measures its own box.
   */
  readonly size?: ElementSize;
}

/**
 * The board's cards on a grid of equal cells, each cell a touch target. Hidden and empty cells show
 * the background and take no touch; rings and marks may reach into the gaps.
 */
export const BoardGrid = memo(function BoardGrid({
  board,
  gap,
  resolver,
  onCard,
  pickedOrder,
  onDrawn,
  marked = true,
  size: given,
}: BoardGridProps) {
  const { tokens, sensory } = useBoardStyle();
  const [measure, measured] = useElementSize<HTMLDivElement>();
  const size = given ?? measured;
  // The handler may be a new function on every render; the cells keep one that calls the latest.
  const latest = useRef(onCard);
  latest.current = onCard;
  const handle = useCallback((card: ResolvedCard) => latest.current(card), []);

  const cells = [];
  if (size.width > 0 && size.height > 0 && board.cols > 0 && board.rows > 0) {
    const geometry = LayoutRules.geometry(size, board.cols, board.rows, gap);
    for (let row = 0; row < board.rows; row++) {
      for (let col = 0; col < board.cols; col++) {
        const cell = board.cells.get(CellPosition.of(col, row));
        if (!cell || cell.hidden || !cell.card) continue;
        const rect = geometry.cellRect(col, row);
        cells.push(
          <Cell
            key={`${row}:${col}`}
            boardId={board.id}
            row={row}
            col={col}
            card={cell.card}
            resolver={resolver}
            left={rect.left}
            top={rect.top}
            width={rect.width}
            height={rect.height}
            highlight={sensory.tapHighlight}
            picked={pickedOrder?.get(cell.card.id)}
            onCard={handle}
          />,
        );
      }
    }
  }

  const drawn = cells.length > 0;
  // Before the layout effects, which measure: the first measure lays out the page as it then is.
  useInsertionEffect(() => {
    if (drawn) onDrawn?.();
  }, [drawn, onDrawn]);

  return (
    <div
      ref={given === undefined ? measure : undefined}
      data-testid={marked ? `e2e-board-${board.id}` : undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: argbToCss(tokens.palette.background),
        overflow: 'visible',
      }}
    >
      {cells}
    </div>
  );
});
