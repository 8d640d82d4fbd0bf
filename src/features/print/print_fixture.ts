// Small boards for the print tests, drawn as pictures of their grid. Test support only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultPublicRoot } from '../../core/platform/asset_bundle_node';
import type { BoardCell, BoardView } from '../../domain/models/board_view';
import { CellPosition } from '../../domain/models/cell_position';
import type { BoardKind, CardImageType, WordClass } from '../../domain/models/enums';
import { ResolvedCard } from '../../domain/models/resolved_card';
import { PRINT_FONT_REGULAR, PRINT_FONT_SEMI_BOLD } from './print_assets';
import { type PrintFonts, PrintOptions } from './print_options';

export function printCard(
  id: string,
  fields: {
    label?: string;
    wordClass?: WordClass;
    linkBoardId?: string | null;
    imageType?: CardImageType;
    imageRef?: string | null;
    pictogramRevisionSeen?: number | null;
  } = {},
): ResolvedCard {
  return new ResolvedCard({
    id,
    label: fields.label ?? id,
    spokenText: fields.label ?? id,
    wordClass: fields.wordClass ?? 'noun',
    imageType: fields.imageType ?? 'none',
    imageRef: fields.imageRef ?? null,
    audioRef: null,
    linkBoardId: fields.linkBoardId ?? null,
    speakOnTap: true,
    pictogramRevisionSeen: fields.pictogramRevisionSeen ?? null,
  });
}

/**
 * A board from a picture of its grid, one character per cell: "." an empty cell, a lower-case
 * letter a hidden cell holding the card of its upper-case letter, any other character the card the
 * legend gives it (a card of that id when the legend has none).
 */
export function gridBoard(
  grid: readonly string[],
  options: {
    kind?: BoardKind;
    name?: string;
    pinned?: [number, number];
    legend?: Readonly<Record<string, ResolvedCard>>;
  } = {},
): BoardView {
  const legend = options.legend ?? {};
  const cells = new Map<CellPosition, BoardCell>();
  grid.forEach((line, row) => {
    [...line].forEach((ch, col) => {
      if (ch === '.') return;
      const hidden = ch !== ch.toUpperCase();
      const key = ch.toUpperCase();
      cells.set(CellPosition.of(col, row), { card: legend[key] ?? printCard(key), hidden });
    });
  });
  return {
    id: options.name ?? 'board',
    kind: options.kind ?? 'home',
    name: options.name ?? 'Prancha',
    rows: grid.length,
    cols: grid[0]?.length ?? 0,
    pinnedTop: options.pinned?.[0] ?? 0,
    pinnedBottom: options.pinned?.[1] ?? 0,
    guideCharacter: null,
    cells,
  };
}

export function shippedPrintFonts(): PrintFonts {
  const read = (asset: string) => new Uint8Array(readFileSync(join(defaultPublicRoot, asset)));
  return { regular: read(PRINT_FONT_REGULAR), semiBold: read(PRINT_FONT_SEMI_BOLD) };
}

export const PRINT_TEXTS = Object.freeze({
  footer: 'Brindolet · feito com o app · uso educacional livre',
  pageLabel: (page: number, count: number) => `${page}/${count}`,
});

export function printOptions(
  fields: Partial<ConstructorParameters<typeof PrintOptions>[0]> = {},
): PrintOptions {
  return new PrintOptions({
    layout: 'board',
    blackAndWhite: false,
    showBoardName: true,
    uppercase: false,
    ...fields,
  });
}
