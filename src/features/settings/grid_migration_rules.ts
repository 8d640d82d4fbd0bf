import { LayoutRules, type PhysicalDisplay, type Size } from '../../core/physical_display';
import type { TemplatePlan } from '../../data/content/template_migration';
import { GridTemplate } from '../../data/seed/grid_template';
import type { BoardView } from '../../domain/models/board_view';
import { CellPosition } from '../../domain/models/cell_position';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { GridMigration } from '../../domain/services/grid_migration';

export interface GridSize {
  readonly rows: number;
  readonly cols: number;
}

/** The template a location's "template" names, when it is one a grid change may choose. */
export function initialTemplate(name: string | undefined): GridTemplate | null {
  const template = GridTemplate.byName(name);
  return template?.offered ? template : null;
}

export function templateGrid(template: GridTemplate): GridSize {
  return { rows: template.namedRows, cols: template.namedCols };
}

/** The grid a change would give: the template's, else the free rows and columns, else the profile's. */
export function targetGrid(
  selected: GridTemplate | null,
  free: { readonly rows: number | null; readonly cols: number | null },
  profile: GridSize,
): GridSize {
  if (selected !== null) return templateGrid(selected);
  return { rows: free.rows ?? profile.rows, cols: free.cols ?? profile.cols };
}

/** The top bar and system bars above a phone board, in logical pixels. */
const PHONE_CHROME_PX = 112;
const GAP_MM = 2;

/**
 * Whether the phone template's 4 × 7 cells, with 2 mm gaps, are at least 10 mm each way on a screen
 * of this logical size, held upright: the shorter side across, the longer one less the bars down.
 */
export function phoneFits(screen: Size, display: PhysicalDisplay): boolean {
  const phone = templateGrid(GridTemplate.phone7x4);
  const area = {
    width: Math.min(screen.width, screen.height),
    height: Math.max(screen.width, screen.height) - PHONE_CHROME_PX,
  };
  const cell = LayoutRules.cellSize(area, phone.cols, phone.rows, display.mmToPx(GAP_MM));
  return LayoutRules.isCellUsableOnPhone(cell, display);
}

/** A small drawing of a home board: each cell's label, none for an empty cell, row by row. */
export interface MiniGrid {
  readonly rows: number;
  readonly cols: number;
  readonly labels: readonly (readonly (string | null)[])[];
}

export interface FreePreview {
  readonly grid: MiniGrid;
  /** Labels of the home board's cards that no longer have a cell, row by row. */
  readonly leftOut: readonly string[];
}

function labelOf(cards: ReadonlyMap<string, ResolvedCard>, cardId: string): string {
  return cards.get(cardId)?.label ?? '';
}

/**
 * The home board after a free grid change: each card keeps its row and column where it still fits;
 * the others are left out, in the order of their places.
 */
export function freePreview(
  home: BoardView,
  cards: ReadonlyMap<string, ResolvedCard>,
  target: GridSize,
): FreePreview {
  const cardAt = new Map<CellPosition, string | null>();
  for (const [position, cell] of home.cells) cardAt.set(position, cell.card?.id ?? null);
  const plan = GridMigration.plan(cardAt, { cols: target.cols, rows: target.rows });
  const labels = Array.from({ length: target.rows }, (_, row) =>
    Array.from(
      { length: target.cols },
      (_, col) => home.cells.get(CellPosition.of(col, row))?.card?.label ?? null,
    ),
  );
  return {
    grid: { rows: target.rows, cols: target.cols, labels },
    leftOut: plan.leftOut.map((id) => labelOf(cards, id)),
  };
}

export interface TemplatePreview {
  readonly grid: MiniGrid;
  readonly moved: readonly string[];
  readonly dropped: readonly string[];
}

/** What a template plan shows: its new home board, and the labels of the cards that move or drop out. */
export function templatePreview(
  plan: TemplatePlan,
  cards: ReadonlyMap<string, ResolvedCard>,
): TemplatePreview {
  const labels = Array.from({ length: plan.rows }, (_, row) =>
    Array.from({ length: plan.cols }, (_, col) => {
      const cardId = plan.layout.get(CellPosition.of(col, row)) ?? null;
      return cardId === null ? null : (cards.get(cardId)?.label ?? null);
    }),
  );
  return {
    grid: { rows: plan.rows, cols: plan.cols, labels },
    moved: plan.moved.map((id) => labelOf(cards, id)),
    dropped: plan.dropped.map((id) => labelOf(cards, id)),
  };
}

/** Width over height of a mini grid's box: cells a little wider than tall, less so on the phone templates. */
export function miniGridAspect(grid: GridSize, template: GridTemplate | null): number {
  const widen = template !== null && template !== GridTemplate.tablet6x8 ? 1.15 : 1.4;
  return (grid.cols / grid.rows) * widen;
}
