// Test-only page: the print document built with the browser's own picture drawing, and the first-page
// preview on the PDF reader's worker, through `window.brindoletPrint`.
import { FetchAssetBundle } from '../src/core/platform/asset_bundle_fetch';
import { rasterizeFirstPage } from '../src/core/platform/print/pdf_preview';
import { rasterizeSvg } from '../src/core/platform/print/svg_rasterizer';
import { CellPosition } from '../src/domain/models/cell_position';
import { ResolvedCard } from '../src/domain/models/resolved_card';
import { PRINT_FONT_REGULAR, PRINT_FONT_SEMI_BOLD } from '../src/features/print/print_assets';
import { buildPrintPdf } from '../src/features/print/print_document';
import { PrintOptions } from '../src/features/print/print_options';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface PrintPageApi {
  /** The size of the PNG the browser draws of the SVG within the pixels, or none. */
  rasterize(svg: string, maxWidth: number, maxHeight: number): Promise<PictureSize | null>;
  /** The size of the first-page picture of the PDF, or none when it cannot be drawn. */
  firstPage(base64: string): Promise<PictureSize | null>;
  /** A cut-out page with one card whose picture is the SVG, as base64 of the PDF. */
  cutoutWith(svg: string): Promise<string>;
}

declare global {
  interface Window {
    brindoletPrint: PrintPageApi;
  }
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

async function sizeOf(png: Uint8Array | null): Promise<PictureSize | null> {
  if (png === null) return null;
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  return { width: bitmap.width, height: bitmap.height };
}

window.brindoletPrint = {
  rasterize: async (svg, maxWidth, maxHeight) => sizeOf(await rasterizeSvg(svg, maxWidth, maxHeight)),
  firstPage: async (base64) => sizeOf(await rasterizeFirstPage(fromBase64(base64))),
  async cutoutWith(svg) {
    const assets = new FetchAssetBundle();
    const card = new ResolvedCard({
      id: 'card',
      label: 'figura',
      spokenText: 'figura',
      wordClass: 'noun',
      imageType: 'photo',
      imageRef: 'figura.svg',
      audioRef: null,
      linkBoardId: null,
      speakOnTap: true,
      pictogramRevisionSeen: null,
    });
    const board = {
      id: 'b',
      kind: 'home' as const,
      name: 'Teste',
      rows: 1,
      cols: 1,
      pinnedTop: 0,
      pinnedBottom: 0,
      guideCharacter: null,
      cells: new Map([[CellPosition.of(0, 0), { card, hidden: false }]]),
    };
    const pdf = await buildPrintPdf(
      new Map([['card', { kind: 'svg', svg }]]),
      board,
      {
        regular: await assets.readBytes(PRINT_FONT_REGULAR),
        semiBold: await assets.readBytes(PRINT_FONT_SEMI_BOLD),
      },
      new PrintOptions({ layout: 'cutouts', blackAndWhite: false, showBoardName: true, uppercase: false }),
      { footer: 'rodapé', pageLabel: (page, count) => `${page}/${count}` },
      rasterizeSvg,
    );
    return toBase64(pdf);
  },
};
