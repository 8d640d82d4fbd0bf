import type { PictogramCatalog } from '../../data/content/pictogram_catalog';
import type { MediaPaths } from '../../data/repositories/media_paths';
import type { BoardView } from '../../domain/models/board_view';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import type { PrintAssetLoader } from './print_assets';
import type { PrintArtMap, PrintFonts, PrintOptions, PrintTexts } from './print_options';

/** What one generation goes through, each step a wait. */
export interface GenerationSteps {
  readonly catalog: () => Promise<PictogramCatalog>;
  readonly mediaPaths: () => Promise<MediaPaths>;
  readonly loader: (
    catalog: PictogramCatalog,
    mediaPaths: MediaPaths,
  ) => Pick<PrintAssetLoader, 'artFor' | 'fonts'>;
  readonly build: (
    art: PrintArtMap,
    board: BoardView,
    fonts: PrintFonts,
    options: PrintOptions,
    texts: PrintTexts,
  ) => Promise<Uint8Array>;
  readonly preview: (pdf: Uint8Array) => Promise<Uint8Array | null>;
  /** Whether the screen is still shown. */
  readonly isOpen: () => boolean;
  readonly logFailure: (context: string, error: unknown) => void;
}

export type GenerationOutcome =
  | { readonly kind: 'ready'; readonly pdf: Uint8Array; readonly preview: Uint8Array | null }
  | { readonly kind: 'failed' };

/**
 * Numbers the screen's PDF generations: they may overlap, and only the newest may publish what it
 * made (or that it failed), so an older one that finishes last changes nothing. A closed screen is
 * never touched.
 */
export class PrintGenerations {
  private counter = 0;

  constructor(
    private readonly steps: GenerationSteps,
    private readonly texts: PrintTexts,
  ) {}

  /** The generations started so far. */
  get started(): number {
    return this.counter;
  }

  async generate(
    boards: ProfileBoards,
    board: BoardView,
    options: PrintOptions,
    publish: (outcome: GenerationOutcome) => void,
  ): Promise<void> {
    const run = ++this.counter;
    const { steps } = this;
    const current = () => steps.isOpen() && run === this.counter;
    try {
      const catalog = await steps.catalog();
      if (!steps.isOpen()) return;
      const mediaPaths = await steps.mediaPaths();
      if (!steps.isOpen()) return;
      const loader = steps.loader(catalog, mediaPaths);
      // The pictures and the fonts are read side by side.
      const [art, fonts] = await Promise.all([
        loader.artFor(boards.cardAvatars, board, boards.settings.sensory.pictogramVariant),
        loader.fonts(),
      ]);
      const pdf = await steps.build(art, board, fonts, options, this.texts);
      if (!steps.isOpen()) return;
      const preview = await steps.preview(pdf);
      if (current()) publish({ kind: 'ready', pdf, preview });
    } catch (error) {
      steps.logFailure('PDF generation failed: ', error);
      if (current()) publish({ kind: 'failed' });
    }
  }
}
