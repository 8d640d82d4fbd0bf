import type { RouteParams } from '../../app/router/route_params';
import { RouteQueryKeys } from '../../app/router/route_paths';
import { type FailureLogger, logFailure } from '../../core/log';
import type { LibraryFigure } from '../../data/content/figure_library';
import type { PersonalFiling, PersonalFolders } from '../../data/personal/personal_folders';
import type { BoardEditRepository } from '../../data/repositories/board_edit_repository';
import type { CardRepository } from '../../data/repositories/card_repository';
import type { ProfileInfo } from '../../data/repositories/profile_info';
import { CardDraft } from '../../domain/models/card_draft';
import { AudioProcessing } from '../../domain/services/wav_processing';
import type { FigureLibraryReader } from './card_editor_providers';
import { lengthOf } from './voice_take';

/*
 * The card editor's way in and out of storage: which card it edits and where a new one goes (from
 * the route's query), loading it, and saving it. The board editor opens the editor with
 * "/parent/boards/card" and these query keys: "cardId" to edit a card; "boardId", "row" and "col"
 * (whole numbers, from 0) for a new card in that empty cell; anything else makes a new card for the
 * personal folder. The page closes with `true` once a card is saved, and with nothing otherwise.
 */

export interface CardEditorParams {
  readonly cardId: string | null;
  readonly boardId: string | null;
  readonly row: number | null;
  readonly col: number | null;
}

/** Edit a card; a new card into a cell; a new card for "Minhas coisas". */
export type CardEditorMode = 'edit' | 'cell' | 'mine';

export function cardEditorParams(params: RouteParams): CardEditorParams {
  const text = (key: string) => {
    const value = params.text(key);
    return value === undefined || value === '' ? null : value;
  };
  return Object.freeze({
    cardId: text(RouteQueryKeys.cardId),
    boardId: text(RouteQueryKeys.boardId),
    row: params.integer(RouteQueryKeys.row) ?? null,
    col: params.integer(RouteQueryKeys.col) ?? null,
  });
}

/** The mode the query asks for; a cell on another profile's board turns out "mine" at loading. */
export function modeOf(params: CardEditorParams): CardEditorMode {
  if (params.cardId !== null) return 'edit';
  return params.boardId !== null && params.row !== null && params.col !== null ? 'cell' : 'mine';
}

/** The recorded voice shown for a card: its waveform and its length. */
export interface VoiceShape {
  readonly envelope: readonly number[];
  readonly lengthMicroseconds: number;
}

export interface LoadedCardEditor {
  readonly profile: ProfileInfo;
  readonly mode: CardEditorMode;
  readonly draft: CardDraft;
  readonly builtinId: string | null;
  readonly hasOverride: boolean;
  readonly figures: readonly LibraryFigure[];
  /** None without a voice, or when its file cannot be read. */
  readonly voice: VoiceShape | null;
}

export interface CardEditorLoadServices {
  profile(): Promise<ProfileInfo | null>;
  readonly cards: Pick<CardRepository, 'loadOfProfile' | 'hasOverride'>;
  readonly boards: Pick<BoardEditRepository, 'ownsBoard'>;
  readonly figures: FigureLibraryReader;
  /** The bytes of a stored recording, by its bare name. */
  readVoice(audioRef: string): Promise<Uint8Array>;
  readonly log?: FailureLogger;
}

/** A stored voice's waveform and length; none when it cannot be read or decoded. */
export async function voiceShapeOf(
  services: Pick<CardEditorLoadServices, 'readVoice' | 'log'>,
  audioRef: string,
): Promise<VoiceShape | null> {
  try {
    const audio = AudioProcessing.decodeWav(await services.readVoice(audioRef));
    const length = lengthOf(audio.samples.length, audio.sampleRate);
    return length === null ? null : { envelope: AudioProcessing.envelope(audio), lengthMicroseconds: length };
  } catch (error) {
    (services.log ?? logFailure)(`Recorded voice ${audioRef} not shown: `, error);
    return null;
  }
}

/**
 * What the editor opens with, or none when it must close: a card that is not the active profile's
 * (missing, or another child's), or no active profile at all. A cell on a board that is not the
 * active profile's is never filled: such a new card goes to the personal folder instead.
 */
export async function loadCardEditor(
  services: CardEditorLoadServices,
  params: CardEditorParams,
): Promise<LoadedCardEditor | null> {
  const profile = await services.profile();
  if (profile === null) return null;
  let mode = modeOf(params);
  let draft = CardDraft.empty;
  let builtinId: string | null = null;
  let hasOverride = false;
  let voice: VoiceShape | null = null;
  if (params.cardId !== null) {
    const card = await services.cards.loadOfProfile(params.cardId, profile.id);
    if (card === null) return null;
    draft = CardDraft.fromCard(card);
    builtinId = card.builtinId;
    hasOverride = await services.cards.hasOverride(card.id);
    if (card.audioRef !== null && card.audioRef !== '') voice = await voiceShapeOf(services, card.audioRef);
  } else if (mode === 'cell' && !(await services.boards.ownsBoard(params.boardId as string, profile.id))) {
    mode = 'mine';
  }
  const figures = await services.figures(profile.id);
  return Object.freeze({ profile, mode, draft, builtinId, hasOverride, figures, voice });
}

export interface CardEditorSaveServices {
  profile(): Promise<ProfileInfo | null>;
  readonly cards: Pick<CardRepository, 'save' | 'createUserCard'>;
  readonly boards: Pick<BoardEditRepository, 'placeInEmptyCell'>;
  folders(): Promise<Pick<PersonalFolders, 'addPersonalCard'>>;
  saveAudio(wav: Uint8Array): Promise<string>;
}

export interface CardEditorSaveRequest {
  readonly mode: CardEditorMode;
  readonly params: CardEditorParams;
  /** The card as it is to be stored (texts trimmed, forms gathered). */
  readonly card: CardDraft;
  /** A new recording to keep as the card's voice. */
  readonly take: Uint8Array | null;
  /** The subject folder a new personal card also goes into. */
  readonly subject: string | null;
}

export type CardEditorSaveOutcome =
  | { readonly kind: 'saved' | 'placed'; readonly cardId: string }
  | {
      readonly kind: 'filed';
      readonly cardId: string;
      readonly filing: PersonalFiling;
      /** The cell asked for was taken (or gone) by the time the card was saved. */
      readonly cellTaken: boolean;
    }
  | { readonly kind: 'noProfile' };

/**
 * Stores the card: its voice first, then the card itself; a new card then goes into its cell when
 * that is still empty, else into the personal folder (and the chosen subject folder). Each step
 * commits on its own: a failure leaves the steps before it done.
 */
export async function saveCardFromEditor(
  services: CardEditorSaveServices,
  request: CardEditorSaveRequest,
): Promise<CardEditorSaveOutcome> {
  let card = request.card;
  const { mode, params } = request;
  if (mode === 'edit' && params.cardId !== null) {
    if (request.take !== null) card = card.copyWith({ audioRef: await services.saveAudio(request.take) });
    await services.cards.save(params.cardId, card);
    return { kind: 'saved', cardId: params.cardId };
  }
  const profile = await services.profile();
  if (profile === null) return { kind: 'noProfile' };
  if (request.take !== null) card = card.copyWith({ audioRef: await services.saveAudio(request.take) });
  const cardId = await services.cards.createUserCard(card, profile.id);
  const { boardId, row, col } = params;
  if (mode === 'cell' && boardId !== null && row !== null && col !== null) {
    if (await services.boards.placeInEmptyCell(cardId, boardId, row, col, profile.id)) {
      return { kind: 'placed', cardId };
    }
    const filing = await (await services.folders()).addPersonalCard(cardId, profile.id, null);
    return { kind: 'filed', cardId, filing, cellTaken: true };
  }
  const filing = await (await services.folders()).addPersonalCard(cardId, profile.id, request.subject);
  return { kind: 'filed', cardId, filing, cellTaken: false };
}

const Q = '"';
const MINE = `${Q}Minhas coisas${Q}`;

/**
 * What the adult is told after a save that did not go where the page said it would; none when it
 * did. `subjectName` names the subject folder that was chosen.
 */
export function savedMessage(outcome: CardEditorSaveOutcome, subjectName: string | null): string | null {
  if (outcome.kind !== 'filed') return null;
  const { filing, cellTaken } = outcome;
  const subject = `${Q}${subjectName ?? ''}${Q}`;
  const taken = cellTaken ? 'A célula escolhida não estava mais livre. ' : '';
  if (filing.inMine && filing.inSubject === false) {
    return `${taken}O card foi para ${MINE}, mas a pasta ${subject} está cheia e ficou sem ele.`;
  }
  if (filing.inMine) return cellTaken ? `${taken}O card novo foi para ${MINE}.` : null;
  if (filing.inSubject === true) return `${taken}${MINE} está cheia: o card foi só para ${subject}.`;
  return (
    `${taken}${MINE} está cheia: o card foi guardado, mas não entrou em nenhuma pasta. ` +
    `Ele pode ser colocado numa célula em ${Q}Editar pranchas${Q}.`
  );
}
