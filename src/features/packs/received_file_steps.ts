import { logFailure } from '../../core/log';
import type { PickedFile } from '../../core/platform/brindolet_channel';
import type { ReceivedKind } from '../../data/packs/replacement_pack';
import type { BoardCard } from '../../domain/models/board_card';
import type { CardDraft } from '../../domain/models/card_draft';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import type { ImageExtension, SanitizedImage } from '../../domain/services/image_sanitizer';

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

/** Steps that run on the view's behalf and must not touch it once it has gone. */
class Attachable {
  private listeners = new Set<() => void>();
  private shown = false;
  private started = false;
  protected closed = false;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The view is on screen: the work starts the first time. */
  attach(): void {
    this.shown = true;
    if (this.started || this.closed) return;
    this.started = true;
    void this.start();
  }

  /** The view left the screen; it closes unless it comes straight back (as strict mode does). */
  detach(): void {
    this.shown = false;
    queueMicrotask(() => {
      if (this.shown || this.closed) return;
      this.closed = true;
      this.onClose();
    });
  }

  protected async start(): Promise<void> {}

  protected onClose(): void {}

  protected changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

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
export class ReceivedFileTake extends Attachable {
  private current: ReceivedFileState = Object.freeze({ taken: false, file: null, kind: null });

  constructor(private readonly deps: ReceivedFileDeps) {
    super();
  }

  get state(): ReceivedFileState {
    return this.current;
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
    this.current = Object.freeze({ taken: true, file: kind === null ? null : file, kind });
    this.changed();
  }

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
export class ReceivedImageSteps extends Attachable {
  private current: ReceivedImageState = Object.freeze({ cleanPath: null, failed: false });
  private clean: SanitizedImage | null = null;
  private using = false;

  constructor(
    private readonly path: string,
    private readonly deps: ReceivedImageDeps,
  ) {
    super();
  }

  get state(): ReceivedImageState {
    return this.current;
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
      this.current = Object.freeze({ cleanPath, failed: false });
    } catch (error) {
      logFailure('Received image refused: ', error);
      if (this.closed) return;
      this.current = Object.freeze({ cleanPath: null, failed: true });
    }
    this.changed();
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
    if (this.current.cleanPath !== null) this.deleteQuietly(this.current.cleanPath);
  }

  private deleteQuietly(path: string): void {
    this.deps.deleteFile(path).catch((error: unknown) => logFailure('Received file not deleted: ', error));
  }
}
