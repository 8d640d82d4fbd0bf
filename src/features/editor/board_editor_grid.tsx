/*
 * Draws a board for editing as absolutely positioned cells, each of them one button that hands its
 * cell back to the caller when tapped. The container is measured first, the cell rectangles are
 * computed from that size, and cells are created only once both dimensions are above zero. The
 * grid works out each cell's card, protection and swap state and passes them down, so the memoized
 * cell view holds no state of its own. Inside a cell, the tile, badges and swap frame are stacked
 * decoration hidden from assistive technology, which gets a single label from the button.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { memo, type ReactNode } from 'react';
import { BoardTokenSets } from '../../app/theme/board_tokens';
import { argbToCss } from '../../app/theme/colors';
import { LayoutRules } from '../../core/physical_display';
import type { EditorCell } from '../../data/repositories/board_edit_repository';
import { CellPosition } from '../../domain/models/cell_position';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { BoardStyle } from '../board/widgets/board_style';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { CardTile } from '../board/widgets/card_tile';
import { useElementSize } from '../board/widgets/use_element_size';
import { AdultIcon } from '../parent_home/adult_icons';
import { AdultBadge } from '../parent_home/adult_kit';
import { AdultPalette } from '../parent_home/adult_theme';
import { BoardEditorIcon } from './board_editor_icons';
import {
  CELL_TEXTS,
  cellAccessibleLabel,
  cellCard,
  type EditorData,
  isProtectedCell,
} from './board_editor_model';

const TOKENS = BoardTokenSets.light;
/**
 * Goes into the geometry calculation rather than into CSS, since absolutely positioned cells would
 * ignore a CSS grid gap.
 */
const GRID_GAP = 6;
/**
 * The button's sx turns this into a px string because MUI multiplies a bare numeric borderRadius
 * by the theme's shape radius; with the default of 4, 12 would become 48px. Plain style objects
 * take the number as pixels.
 */
const CELL_RADIUS = 12;
/**
 * Applied to the wrapper around the card tile only, so the badges and the swap frame of a hidden
 * cell keep full strength.
 */
const HIDDEN_OPACITY = 0.35;
const SWAP_FRAME = '#3A6EA5';
const PIN_FILL = '#DCE8F5';
const PIN_INK = '#2F5A88';
const LOCK_FILL = '#2B2B2B';
/** The narrowest cell whose hidden badge still has room for its word. */
const WORDED_BADGE_FROM = 100;

/**
 * The shown board as the child sees it (same rows and columns, the home board's pinned rows), each
 * cell one button that reports its taps. Drawn in the light board theme with the profile's sensory
 * options, whatever theme the profile chose.
 */
export function BoardEditorGrid({
  data,
  resolver,
  swapSourceId,
  onCell,
}: {
  data: EditorData;
  resolver: CardImageResolver;
  /**
   * Compared with each cell's cellId; the cell that matches gets the frame and the
   * data-swap-source attribute.
   */
  swapSourceId: string | null;
  /**
   * Handed unchanged to every cell. The memoized cells compare props by reference, so a caller
   * that creates a new function on each render makes all of them render again.
   */
  onCell: (cell: EditorCell) => void;
}) {
  // No expected size is given, so the first render works with 0 by 0 and draws an empty container;
  // the cells follow once the ref has measured it.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const { grid } = data;
  const geometry = LayoutRules.geometry(size, grid.cols, grid.rows, GRID_GAP);
  const views = [];
  // Without this check the first render would build every tile for a container that has no size
  // yet.
  if (size.width > 0 && size.height > 0) {
    for (let row = 0; row < grid.rows; row++) {
      for (let col = 0; col < grid.cols; col++) {
        // The column comes before the row here, the reverse of the order used in the React key and
        // the test id.
        const cell = grid.cells.get(CellPosition.of(col, row));
        // A position without an entry stays blank. Its neighbours don't move, because each
        // rectangle depends only on its own column and row.
        if (cell === undefined) continue;
        const rect = geometry.cellRect(col, row);
        views.push(
          <div
            key={`${row}-${col}`}
            style={{
              position: 'absolute',
              left: rect.left,
              top: rect.top,
              width: rect.width,
              height: rect.height,
            }}
          >
            <EditorCellView
              cell={cell}
              card={cellCard(cell, data.cards)}
              resolver={resolver}
              isProtected={isProtectedCell(cell, data.protectedCardIds)}
              isSwapSource={swapSourceId === cell.cellId}
              width={rect.width}
              height={rect.height}
              onTap={onCell}
            />
          </div>,
        );
      }
    }
  }
  // The measured div is rendered even when there are no cells. If it waited for a size, the ref
  // would never attach and no size would ever arrive. It fills its nearest positioned ancestor, so
  // that ancestor determines the room the grid gets.
  return (
    <BoardStyle tokens={TOKENS} sensory={data.profile.settings.sensory}>
      <div
        ref={ref}
        data-testid="e2e-editor-grid"
        style={{
          position: 'absolute',
          inset: 0,
          background: argbToCss(TOKENS.palette.background),
          borderRadius: 12,
        }}
      >
        {views}
      </div>
    </BoardStyle>
  );
}

interface EditorCellViewProps {
  readonly cell: EditorCell;
  /**
   * Null selects the outlined empty placeholder in place of a tile; the badges and the swap frame
   * are decided separately from it.
   */
  readonly card: ResolvedCard | null;
  readonly resolver: CardImageResolver;
  readonly isProtected: boolean;
  readonly isSwapSource: boolean;
  /**
   * Width and height travel as two numbers rather than a rectangle object, so a recomputed but
   * equal geometry doesn't defeat the memo comparison. The width also chooses the hidden badge:
   * 100 shows the word, 99 only the crossed eye.
   */
  readonly width: number;
  readonly height: number;
  readonly onTap: (cell: EditorCell) => void;
}

/** One cell: "vazio" or the card's tile (faded when hidden), its badges, and one accessible button. */
const EditorCellView = memo(function EditorCellView({
  cell,
  card,
  resolver,
  isProtected,
  isSwapSource,
  width,
  height,
  onTap,
}: EditorCellViewProps) {
  // Each badge has its own corner so that they can appear together: pin top left, lock top right,
  // hidden bottom left. The swap frame comes last among these positioned siblings and therefore
  // paints over the tile and the badges; moving it earlier would let them cover it.
  return (
    <ButtonBase
      data-testid={`e2e-editor-cell-${cell.row}-${cell.col}`}
      data-swap-source={isSwapSource ? 'true' : undefined}
      aria-label={cellAccessibleLabel(cell, card, isProtected)}
      onClick={() => onTap(cell)}
      // A label too long for its cell stays inside it rather than running over its neighbours.
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: `${CELL_RADIUS}px`,
        display: 'block',
        overflow: 'hidden',
      }}
    >
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'block' }}>
        {card === null ? (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              border: `1.5px solid ${AdultPalette.line}`,
              borderRadius: CELL_RADIUS,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 13,
              color: AdultPalette.secondary,
            }}
          >
            {CELL_TEXTS.empty}
          </span>
        ) : (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'block',
              opacity: cell.hidden ? HIDDEN_OPACITY : 1,
            }}
          >
            <CardTile card={card} resolver={resolver} highlighted={false} width={width} height={height} />
          </span>
        )}
        {cell.hidden ? (
          <span style={{ position: 'absolute', left: 4, bottom: 4, display: 'flex' }}>
            {width >= WORDED_BADGE_FROM ? (
              <AdultBadge label={CELL_TEXTS.hidden} icon="eyeCrossed" neutral />
            ) : (
              // A phone's cell has no room for the word; the crossed eye alone tells the same.
              <span
                style={{
                  width: 24,
                  height: 24,
                  boxSizing: 'border-box',
                  borderRadius: 12,
                  background: AdultPalette.page,
                  border: `1px solid ${AdultPalette.line}`,
                  color: AdultPalette.secondary,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AdultIcon name="eyeCrossed" size={14} />
              </span>
            )}
          </span>
        ) : null}
        {isProtected ? (
          <Disc size={26} fill={LOCK_FILL} style={{ right: 4, top: 4 }}>
            <span style={{ color: '#FFFFFF', display: 'flex' }}>
              <BoardEditorIcon name="lock" size={15} strokeWidth={2.2} />
            </span>
          </Disc>
        ) : null}
        {cell.pinned ? (
          <Disc size={22} fill={PIN_FILL} style={{ left: 4, top: 4 }}>
            <span style={{ color: PIN_INK, display: 'flex' }}>
              <BoardEditorIcon name="pushPin" size={14} strokeWidth={2.2} />
            </span>
          </Disc>
        ) : null}
        {isSwapSource ? (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              border: `4px solid ${SWAP_FRAME}`,
              borderRadius: CELL_RADIUS,
            }}
          />
        ) : null}
      </span>
    </ButtonBase>
  );
});

/**
 * Shared round backing for the lock and pin icons. It is positioned against the cell's decoration
 * layer and centres its child, so a 15 pixel lock in a 26 pixel disc keeps 5.5 pixels on each
 * side.
 */
function Disc({
  size,
  fill,
  style,
  children,
}: {
  size: number;
  fill: string;
  /**
   * Accepts offsets only. They are spread before the size and colour, so a corner position can't
   * override the disc's shape.
   */
  style: { left?: number; right?: number; top?: number };
  children: ReactNode;
}) {
  return (
    <span
      style={{
        position: 'absolute',
        ...style,
        width: size,
        height: size,
        borderRadius: '50%',
        background: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </span>
  );
}
