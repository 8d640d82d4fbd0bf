import { logFailure } from '../../core/log';
import type { PickedFile } from '../../core/platform/brindolet_channel';
import type { ReceivedKind } from '../../data/packs/replacement_pack';
import type { BoardCard } from '../../domain/models/board_card';
import type { CardDraft } from '../../domain/models/card_draft';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import type { ImageExtension, SanitizedImage } from '../../domain/services/image_sanitizer';
import { PageSteps } from '../backup/page_steps';

/** The texts of the received-file pages. */
export const RECEIVED_TEXTS = Object.freeze({
  title: 'Arquivo recebido',
  nothingWaiting: 'Nenhum arquivo esperando.',
  notAFile:
    'Este arquivo não é uma figura, um pacote .brindolet nem um backup do Brindolet. Nada foi mudado.',
  pickCard: 'Toque no card que vai usar esta figura. A posição do card não muda.',
  confirmBody: 'A figura atual pode voltar depois com "Voltar à figura original" no editor do card.',
  useFigure: 'Usar figura',
  changed: 'Figura trocada.',
  notApplied: 'Não foi possível usar a figura neste card. Nada foi mudado.',
  /** The profile's boards, which the cards to choose from come from, could not be loaded. */
  boardsFailed: 'Não foi possível abrir a prancha.',
});

/** What the received-file page shows: nothing yet, or the file taken (none when nothing was waiting). */
export interface ReceivedFileState {
  readonly taken: boolean;
  readonly file: PickedFile | null;
  readonly kind: ReceivedKind | null;
}

export interface ReceivedFileDeps {
  /** Takes the waiting file over from the native side, which then forgets it. */
  readonly take: () => Promise<PickedFile | null>;
  /** The file's kind, told on a worker; never fails. */
  readonly detect: (path: string) => Promise<ReceivedKind>;
  readonly deleteFile: (path: string) => Promise<void>;
}

/**
 * "/parent/received": takes the waiting file once, tells its kind, and leaves it to the review of
 * that kind, which owns it from then on. A file of no known kind is deleted at once; one whose page
 * closed before its kind was known is deleted then.
 */
export class ReceivedFileTake extends PageSteps<ReceivedFileState> {
  constructor(private readonly deps: ReceivedFileDeps) {
    super({ taken: false, file: null, kind: null });
  }

  protected override async start(): Promise<void> {
    let file: PickedFile | null = null;
    let kind: ReceivedKind | null = null;
    try {
      file = await this.deps.take();
      kind = file === null ? null : await this.deps.detect(file.path);
    } catch (error) {
      // The native side's answer could not be read: the page says that nothing is waiting.
      logFailure('Received file not taken: ', error);
    }
    if (file !== null && (kind === 'unknown' || kind === null || this.closed)) this.delete(file.path);
    if (this.closed) return;
    this.update({ taken: true, file: kind === null ? null : file, kind });
  }

  /** The review shown in its place owns the file from then on. */
  protected override onClose(): void {}

  private delete(path: string): void {
    this.deps.deleteFile(path).catch((error: unknown) => logFailure('Received file not deleted: ', error));
  }
}

/** What the received-picture page shows. */
export interface ReceivedImageState {
  /** The cleaned copy beside the received file; none until it is written. */
  readonly cleanPath: string | null;
  readonly failed: boolean;
}

export interface ReceivedImageDeps {
  readonly readFile: (path: string) => Promise<Uint8Array>;
  /** The picture gate (on a worker): longest side 1024, no crop, metadata dropped. */
  readonly sanitize: (bytes: Uint8Array) => Promise<SanitizedImage>;
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  readonly deleteFile: (path: string) => Promise<void>;
  /** "Usar esta figura em "…"?"; true only for the confirm button. */
  readonly confirm: (card: ResolvedCard) => Promise<boolean>;
  /** Keeps the picture in the media folder under a new name, which it gives. */
  readonly saveImage: (bytes: Uint8Array, extension: ImageExtension) => Promise<string>;
  readonly deleteImage: (name: string) => Promise<void>;
  readonly loadCard: (cardId: string) => Promise<BoardCard | null>;
  readonly saveCard: (cardId: string, draft: CardDraft) => Promise<void>;
  readonly draftOf: (card: BoardCard) => CardDraft;
  /** The card was saved: the boards load again. */
  readonly afterSave: () => void;
  /** A message that still shows after the page has closed. */
  readonly showMessage: (text: string) => void;
  readonly close: () => void;
}

/**
 * A picture shared into the app, put on one card of the profile in use: cleaned into a copy beside
 * the received file, then, once the adult confirms a card, kept in the media folder and set as that
 * card's photo. A built-in card keeps its own picture underneath an override, so the card editor
 * can bring it back. Both files go when the page closes.
 */
export class ReceivedImageSteps extends PageSteps<ReceivedImageState> {
  private clean: SanitizedImage | null = null;
  private using = false;

  constructor(
    private readonly path: string,
    private readonly deps: ReceivedImageDeps,
  ) {
    super({ cleanPath: null, failed: false });
  }

  protected override async start(): Promise<void> {
    try {
      const image = await this.deps.sanitize(await this.deps.readFile(this.path));
      const cleanPath = `${this.path}-clean.${image.extension}`;
      await this.deps.writeFile(cleanPath, image.bytes);
      this.clean = image;
      if (this.closed) {
        this.deleteQuietly(cleanPath);
        return;
      }
      this.update({ cleanPath });
    } catch (error) {
      logFailure('Received image refused: ', error);
      if (!this.closed) this.update({ failed: true });
    }
  }

  /** Asks, then puts the picture on the card; a failure leaves the card as it was and the page open. */
  async putOnCard(card: ResolvedCard): Promise<void> {
    const image = this.clean;
    if (image === null || this.using || this.closed) return;
    this.using = true;
    try {
      if (!(await this.deps.confirm(card)) || this.closed) return;
      let stored: string | null = null;
      try {
        stored = await this.deps.saveImage(image.bytes, image.extension);
        const saved = await this.deps.loadCard(card.id);
        if (saved === null) throw new Error(`card ${card.id} not found`);
        const draft = this.deps
          .draftOf(saved)
          .copyWith({ imageType: 'photo', imageRef: stored, variant: null });
        await this.deps.saveCard(card.id, draft);
      } catch (error) {
        logFailure('Received image not applied: ', error);
        if (stored !== null) {
          const copy = stored;
          this.deps.deleteImage(copy).catch((cleanup: unknown) => {
            logFailure(`Received image copy ${copy} not deleted: `, cleanup);
          });
        }
        this.deps.showMessage(RECEIVED_TEXTS.notApplied);
        return;
      }
      this.deps.afterSave();
      this.deps.showMessage(RECEIVED_TEXTS.changed);
      this.deps.close();
    } finally {
      this.using = false;
    }
  }

  protected override onClose(): void {
    this.deleteQuietly(this.path);
    if (this.state.cleanPath !== null) this.deleteQuietly(this.state.cleanPath);
  }

  private deleteQuietly(path: string): void {
    this.deps.deleteFile(path).catch((error: unknown) => logFailure('Received file not deleted: ', error));
  }
}
