import type { AssetBundle } from '../../core/platform/asset_bundle';
import { type PictogramCatalog, PictogramEntry } from '../../data/content/pictogram_catalog';
import type { MediaPaths } from '../../data/repositories/media_paths';
import type { BoardView } from '../../domain/models/board_view';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { PictogramRef } from '../board/widgets/pictogram_ref';
import { avatarShapeSvg } from '../profiles/avatar_shape_svg';
import type { PrintArt, PrintArtMap, PrintFonts } from './print_options';

// Names of shipped assets: the print document embeds exactly these two faces.
export const PRINT_FONT_REGULAR = 'assets/fonts/Lexend-Regular.ttf';
export const PRINT_FONT_SEMI_BOLD = 'assets/fonts/Lexend-SemiBold.ttf';

const utf8 = new TextDecoder('utf-8', { fatal: false });

const svgArt = (svg: string): PrintArt => Object.freeze({ kind: 'svg', svg });
const bytesArt = (bytes: Uint8Array): PrintArt => Object.freeze({ kind: 'bytes', bytes });

/**
 * What one print needs besides the board: the two fonts and a picture per card, read from the
 * device's media files and the app's own assets only. Pictograms print from their SVG sources; the
 * card that opens the personal folder prints with the profile's avatar. Each drawing file and the
 * fonts are read at most once per loader, which lives for one generation.
 */
export class PrintAssetLoader {
  private readonly svgTexts = new Map<string, Promise<string | null>>();
  private loadedFonts: Promise<PrintFonts> | null = null;

  constructor(
    private readonly catalog: PictogramCatalog,
    private readonly mediaPaths: MediaPaths,
    private readonly assets: AssetBundle,
  ) {}

  /** Both Lexend faces; a font that cannot be read fails the print. */
  fonts(): Promise<PrintFonts> {
    if (this.loadedFonts === null) {
      const loading = (async () => {
        const [regular, semiBold] = await Promise.all([
          this.assets.readBytes(PRINT_FONT_REGULAR),
          this.assets.readBytes(PRINT_FONT_SEMI_BOLD),
        ]);
        return Object.freeze({ regular, semiBold });
      })();
      // A failed read is not kept, so a later call reads again.
      loading.catch(() => {
        if (this.loadedFonts === loading) this.loadedFonts = null;
      });
      this.loadedFonts = loading;
    }
    return this.loadedFonts;
  }

  /**
   * The picture of every card shown on the board, by card id. A card without a usable picture has
   * no entry; a stored photo that exists but cannot be read fails the whole map.
   */
  async artFor(
    avatarByCard: ReadonlyMap<string, ProfileAvatar>,
    board: BoardView,
    pictogramVariant: string | null,
  ): Promise<PrintArtMap> {
    const cards: ResolvedCard[] = [];
    for (const cell of board.cells.values()) {
      if (!cell.hidden && cell.card !== null) cards.push(cell.card);
    }
    const arts = await Promise.all(
      cards.map(async (card) => {
        const avatar = avatarByCard.get(card.id);
        const fromAvatar = avatar === undefined ? null : await this.avatarArt(avatar);
        return fromAvatar ?? (await this.cardArt(card, pictogramVariant));
      }),
    );
    const map = new Map<string, PrintArt>();
    cards.forEach((card, index) => {
      const art = arts[index];
      if (art) map.set(card.id, art);
    });
    return map;
  }

  private async cardArt(card: ResolvedCard, pictogramVariant: string | null): Promise<PrintArt | null> {
    const ref = card.imageRef;
    if (ref === null || ref === '') return null;
    if (card.imageType === 'photo') return this.photoArt(ref);
    if (card.imageType !== 'pictogram') return null;
    const parsed = PictogramRef.parse(ref);
    const entry = this.catalog.get(parsed.id);
    if (entry === null) return null;
    const files = entry.variantFiles;
    let variant: string;
    if (parsed.variant !== null && files.has(parsed.variant)) variant = parsed.variant;
    else if (pictogramVariant !== null && files.has(pictogramVariant)) variant = pictogramVariant;
    else variant = files.keys().next().value as string;
    const text = await this.svg(entry.fileFor(variant, { revisionSeen: card.pictogramRevisionSeen }));
    return text === null ? null : svgArt(text);
  }

  /** A stored photo by what its bytes are: SVG text as a drawing, JPEG or PNG as it is, else none. */
  private async photoArt(ref: string): Promise<PrintArt | null> {
    const bytes = await this.mediaPaths.imageBytes(ref);
    if (bytes === null) return null;
    switch (ImageSanitizer.sniff(bytes)) {
      case 'svg':
        return svgArt(utf8.decode(bytes));
      case 'jpeg':
      case 'png':
        return bytesArt(bytes);
      default:
        return null;
    }
  }

  /** The avatar's own picture, or none so that the card's own picture prints instead. */
  private async avatarArt(avatar: ProfileAvatar): Promise<PrintArt | null> {
    // An avatar photo of SVG text prints as the drawing it is, like a card's photo.
    if (avatar.kind === 'photo' && avatar.ref !== '') return this.photoArt(avatar.ref);
    if (avatar.kind === 'pictogram' && avatar.ref !== '') {
      const entry = this.catalog.get(avatar.ref);
      if (entry === null) return null;
      const text = await this.svg(entry.fileFor(entry.resolveVariant()));
      return text === null ? null : svgArt(text);
    }
    return svgArt(avatarShapeSvg(avatar));
  }

  /** The text of a drawing file, read once; a file that cannot be read gives none, remembered too. */
  private svg(file: string): Promise<string | null> {
    let text = this.svgTexts.get(file);
    if (text === undefined) {
      text = this.assets.readText(PictogramEntry.svgSourceOf(file)).catch(() => {
        // A missing or unreadable drawing leaves the card with its label alone.
        return null;
      });
      this.svgTexts.set(file, text);
    }
    return text;
  }
}
