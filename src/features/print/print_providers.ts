import { atom } from 'jotai';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { rasterizeFirstPage } from '../../core/platform/print/pdf_preview';
import { printWithSystemDialog } from '../../core/platform/print/pdf_print';
import { rasterizeSvg } from '../../core/platform/print/svg_rasterizer';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import type { SvgRasterizer } from './print_options';

/** Opens the print dialog for the PDF, under the job's name, landscape or not. */
export type PdfPrinter = (pdf: Uint8Array, name: string, landscape: boolean) => Promise<void>;

/** The PDF's first page as PNG bytes, or none. */
export type PdfPreviewRasterizer = (pdf: Uint8Array) => Promise<Uint8Array | null>;

/**
 * The shipped pictogram catalog, read the first time a print needs it and kept for the run (a
 * failed read stays failed, so every later print reports it too).
 */
export const printCatalogProvider = atom((get) => PictogramCatalog.load(get(assetBundleProvider)));

export const pdfPrinterProvider = atom<PdfPrinter>(() => printWithSystemDialog);

export const pdfPreviewRasterizerProvider = atom<PdfPreviewRasterizer>(() => rasterizeFirstPage);

/** Draws the pictures that the PDF writer cannot draw as vectors. */
export const svgRasterizerProvider = atom<SvgRasterizer>(() => rasterizeSvg);
