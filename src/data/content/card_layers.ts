import type { BoardCard, GenderForms } from '../../domain/models/board_card';
import { CardDraft } from '../../domain/models/card_draft';
import {
  type CardImageType,
  CardImageTypeMembers,
  parseEnumByName,
  parseWordClass,
} from '../../domain/models/enums';
import { type CardOverrideRowData, CardOverridesCompanion } from '../db/tables/card_overrides';
import type { CardRowData } from '../db/tables/cards';

/*
 * A built-in card lives in two layers: its card row, which content updates keep current, and an
 * optional override row holding only what an adult changed (null: the card row's value applies).
 * This module is the one place where the two are combined or split.
 */

function parseImageType(name: string): CardImageType {
  return parseEnumByName(CardImageTypeMembers, name, 'CardImageType');
}

/** A pictogram reference without its "#variant" part. */
export function _stripVariant(ref: string): string {
  const hash = ref.indexOf('#');
  return hash < 0 ? ref : ref.slice(0, hash);
}

function formText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Stored gender forms: a JSON object as a map of texts; anything else gives none. Bad JSON raises. */
export function decodeForms(text: string | null): GenderForms | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return new Map(Object.entries(value).map(([key, entry]) => [key, formText(entry)]));
}

function encodeForms(forms: GenderForms): string {
  return JSON.stringify(Object.fromEntries(forms));
}

function sameForms(a: GenderForms, b: GenderForms | null): boolean {
  if (b === null || a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/** The card as boards, editors and the content migration see it: the row with its override laid over. */
export function effectiveCard(row: CardRowData, override: CardOverrideRowData | null): BoardCard {
  let imageType = parseImageType(row.imageType);
  let imageRef = row.imageRef;
  let revision = row.pictogramRevisionSeen;
  if (override !== null && override.imageSource !== null) {
    imageType = parseImageType(override.imageSource);
    imageRef = imageType === 'none' ? null : override.imageRef;
    revision = imageType === 'pictogram' ? override.imageRevision : null;
  }
  // The override's variant also applies to the row's own pictogram when the picture is not replaced.
  if (imageType === 'pictogram' && imageRef !== null && override?.variant) {
    imageRef = `${_stripVariant(imageRef)}#${override.variant}`;
  }
  let audioRef = row.audioRef;
  if (override !== null && override.audioRef !== null) {
    audioRef = override.audioRef === '' ? null : override.audioRef;
  }
  return Object.freeze({
    id: row.id,
    label: override?.label ?? row.label,
    labelForms: decodeForms(override?.labelFormsJson ?? row.labelFormsJson),
    spokenText: override?.spokenText ?? row.spokenText,
    spokenForms: decodeForms(override?.spokenFormsJson ?? row.spokenFormsJson),
    wordClass: parseWordClass(override?.wordClass ?? row.wordClass),
    imageType,
    imageRef,
    audioRef,
    linkBoardId: override?.linkBoardId ?? row.linkBoardId,
    speakOnTap: override?.speakOnTap ?? row.speakOnTap,
    builtinId: row.builtinId,
    pictogramRevisionSeen: revision,
  });
}

/** The editable form of a card: a pictogram reference is split at its first "#" into id and variant. */
export function draftOf(card: BoardCard): CardDraft {
  return CardDraft.fromCard(card);
}

/** Catalog revision of a pictogram id (1 for an id the catalog lacks, as the card repository passes it). */
export type PictogramRevisionOf = (pictogramId: string) => number;

/**
 * The override that holds exactly what the edit changes against the card row, every column set (a
 * column that no longer differs is written as null), or none when nothing differs and the existing
 * override carries no hidden flag.
 */
export function overrideFromDraft(
  row: CardRowData,
  draft: CardDraft,
  nowMs: number,
  revisionOf: PictogramRevisionOf,
  existing: CardOverrideRowData | null,
): CardOverridesCompanion | null {
  const rowType = parseImageType(row.imageType);
  // Only pictogram references carry a variant; a photo file name is compared whole.
  const rowPicture =
    row.imageRef === null || rowType !== 'pictogram' ? row.imageRef : _stripVariant(row.imageRef);
  const pictureDiffers =
    draft.imageType !== rowType || (draft.imageType !== 'none' && draft.imageRef !== rowPicture);
  let imageSource: string | null = null;
  let imageRef: string | null = null;
  let imageRevision: number | null = null;
  if (pictureDiffers) {
    imageSource = draft.imageType;
    imageRef = draft.imageType === 'none' ? null : draft.imageRef;
    if (draft.imageType === 'pictogram' && imageRef !== null) {
      const keepsSeen =
        existing !== null && existing.imageSource === 'pictogram' && existing.imageRef === imageRef;
      imageRevision = keepsSeen ? existing.imageRevision : revisionOf(imageRef);
    }
  }
  const variant = draft.imageType === 'pictogram' ? draft.variant : null;
  const label = draft.label === row.label ? null : draft.label;
  const spokenText = draft.spokenText === row.spokenText ? null : draft.spokenText;
  const labelForms =
    draft.labelForms === null || sameForms(draft.labelForms, decodeForms(row.labelFormsJson))
      ? null
      : encodeForms(draft.labelForms);
  const spokenForms =
    draft.spokenForms === null || sameForms(draft.spokenForms, decodeForms(row.spokenFormsJson))
      ? null
      : encodeForms(draft.spokenForms);
  const wordClass = draft.wordClass === row.wordClass ? null : draft.wordClass;
  // An empty text removes the row's own recording.
  const audioRef = draft.audioRef === row.audioRef ? null : (draft.audioRef ?? '');
  const speakOnTap = draft.speakOnTap === row.speakOnTap ? null : draft.speakOnTap;
  const linkBoardId = draft.linkBoardId === row.linkBoardId ? null : draft.linkBoardId;

  const changes = [
    imageSource,
    imageRef,
    imageRevision,
    variant,
    label,
    labelForms,
    spokenText,
    spokenForms,
    wordClass,
    audioRef,
    speakOnTap,
    linkBoardId,
  ];
  const hidden = existing?.hidden ?? null;
  if (changes.every((value) => value === null) && hidden === null) return null;
  return new CardOverridesCompanion({
    cardId: row.id,
    imageSource,
    imageRef,
    imageRevision,
    variant,
    label,
    labelFormsJson: labelForms,
    spokenText,
    spokenFormsJson: spokenForms,
    wordClass,
    audioRef,
    speakOnTap,
    linkBoardId,
    hidden,
    baseRevisionAtOverride: existing?.baseRevisionAtOverride ?? row.baseRevision,
    updatedAt: nowMs,
  });
}
