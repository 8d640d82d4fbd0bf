import { MAX_TEXT_LENGTH } from '../../data/backup/backup_export_check';
import type { PictogramEntry } from '../../data/content/pictogram_catalog';
import type { BoardCard, GenderForms } from '../../domain/models/board_card';
import type { CardDraft } from '../../domain/models/card_draft';
import { parseWordClass, type WordClass } from '../../domain/models/enums';

/*
 * The card editor's form as plain values: the texts the adult types, the card being edited, and
 * every change the sections make to them. The page holds these values; nothing here touches storage.
 */

/** The longest label, spoken text or gender form a field takes: a backup refuses longer texts. */
export const MAX_CARD_TEXT = MAX_TEXT_LENGTH;

export const GENDER_KEYS = Object.freeze(['m', 'f', 'n'] as const);
export type GenderKey = (typeof GENDER_KEYS)[number];
export type FormPrefix = 'label' | 'spoken';
/** "label.m", "spoken.f", ...: the six gender form fields. */
export type FormKey = `${FormPrefix}.${GenderKey}`;
export type FormTexts = Readonly<Record<FormKey, string>>;

export const EMPTY_FORMS: FormTexts = Object.freeze({
  'label.m': '',
  'label.f': '',
  'label.n': '',
  'spoken.m': '',
  'spoken.f': '',
  'spoken.n': '',
});

/** What the text fields hold, as typed (trimming happens at saving). */
export interface CardTexts {
  readonly label: string;
  readonly spoken: string;
  readonly forms: FormTexts;
  /** While true, typing a label also writes the spoken text. */
  readonly spokenFollowsLabel: boolean;
}

/** The picture sources, in the order of the tab bar. */
export const IMAGE_TABS = Object.freeze(['pictogram', 'photo', 'file', 'text'] as const);
export type ImageTab = (typeof IMAGE_TABS)[number];

/** A text cut to what a field takes. */
export function fieldText(text: string): string {
  return text.length > MAX_CARD_TEXT ? text.slice(0, MAX_CARD_TEXT) : text;
}

/** The fields of a loaded card (a new card has the empty draft). */
export function textsOf(draft: CardDraft): CardTexts {
  const forms: Record<string, string> = { ...EMPTY_FORMS };
  for (const key of GENDER_KEYS) {
    forms[`label.${key}`] = fieldText(draft.labelForms?.get(key) ?? '');
    forms[`spoken.${key}`] = fieldText(draft.spokenForms?.get(key) ?? '');
  }
  return Object.freeze({
    label: fieldText(draft.label),
    spoken: fieldText(draft.spokenText),
    forms: Object.freeze(forms) as FormTexts,
    spokenFollowsLabel: draft.spokenText === draft.label,
  });
}

export interface FormState {
  readonly texts: CardTexts;
  readonly draft: CardDraft;
}

/** The label field typed into: the spoken text follows while it is tied to the label. */
export function labelTyped({ texts, draft }: FormState, typed: string): FormState {
  const label = fieldText(typed);
  const follows = texts.spokenFollowsLabel;
  return {
    texts: { ...texts, label, spoken: follows ? label : texts.spoken },
    draft: draft.copyWith(follows ? { label, spokenText: label } : { label }),
  };
}

/** The spoken field typed into: typing the label's text again ties the two once more. */
export function spokenTyped({ texts, draft }: FormState, typed: string): FormState {
  const spoken = fieldText(typed);
  return {
    texts: { ...texts, spoken, spokenFollowsLabel: spoken === texts.label },
    draft: draft.copyWith({ spokenText: spoken }),
  };
}

export function formTyped(texts: CardTexts, key: FormKey, typed: string): CardTexts {
  return { ...texts, forms: Object.freeze({ ...texts.forms, [key]: fieldText(typed) }) };
}

/** The non-blank forms of one kind, trimmed, in the order m, f, n; none when all are blank. */
export function formsOf(forms: FormTexts, prefix: FormPrefix): GenderForms | null {
  const found = new Map<string, string>();
  for (const key of GENDER_KEYS) {
    const text = forms[`${prefix}.${key}`].trim();
    if (text !== '') found.set(key, text);
  }
  return found.size === 0 ? null : found;
}

/** A picture source tab tapped: "Só texto" drops the picture; the others change nothing yet. */
export function tabTapped(draft: CardDraft, tab: ImageTab): CardDraft {
  return tab === 'text' ? draft.copyWith({ imageType: 'none', imageRef: null }) : draft;
}

/** The tab a loaded card opens on. */
export function tabOf(draft: CardDraft, isNew: boolean): ImageTab {
  if (draft.imageType === 'photo') return 'photo';
  if (draft.imageType === 'pictogram') return 'pictogram';
  return draft.imageRef !== null || isNew ? 'pictogram' : 'text';
}

/**
 * A pictogram chosen in the picker: it becomes the picture (any chosen drawing cleared). A card
 * without a label also takes the pictogram's word class and label, the spoken text following.
 */
export function pictogramPicked(state: FormState, id: string, entry: PictogramEntry | null): FormState {
  const { draft } = state;
  const takesClass = draft.label === '' && entry !== null && entry.defaultWordClass !== null;
  let wordClass: WordClass = draft.wordClass;
  if (takesClass) {
    try {
      wordClass = parseWordClass(entry.defaultWordClass as string);
    } catch {
      // A catalog word class this app does not know leaves the card's own.
    }
  }
  const next: FormState = {
    texts: state.texts,
    draft: draft.copyWith({ imageType: 'pictogram', imageRef: id, variant: null, wordClass }),
  };
  return state.texts.label === '' && entry !== null ? labelTyped(next, entry.label) : next;
}

/** The drawing keys offered for a pictogram: none when it has a single drawing. */
export function drawingChoices(entry: PictogramEntry | null): string[] {
  if (entry === null) return [];
  const keys = [...entry.variantFiles.keys()];
  return keys.length > 1 ? keys : [];
}

export function variantLabel(key: string): string {
  if (key === 'character') return 'Com personagem';
  if (key === 'neutral') return 'Neutro';
  return key;
}

/** A board the card may open: a board of the profile that is not its home board. */
export interface FolderChoice {
  readonly id: string;
  readonly name: string;
}

/** "Abrir pasta" switched: on opens the first folder and makes the card a folder; off makes a folder card a noun. */
export function folderSwitched(draft: CardDraft, on: boolean, folders: readonly FolderChoice[]): CardDraft {
  if (on) {
    const first = folders[0];
    return first === undefined ? draft : draft.copyWith({ linkBoardId: first.id, wordClass: 'folder' });
  }
  return draft.copyWith({
    linkBoardId: null,
    wordClass: draft.wordClass === 'folder' ? 'noun' : draft.wordClass,
  });
}

/**
 * The card to store, or none when the label is blank: texts trimmed, a blank spoken text taken from
 * the label, the gender forms from their fields, and a text-only card without picture or drawing.
 */
export function cardToStore(draft: CardDraft, texts: CardTexts): CardDraft | null {
  const label = texts.label.trim();
  if (label === '') return null;
  const spoken = texts.spoken.trim();
  const stored = draft.copyWith({
    label,
    spokenText: spoken === '' ? label : spoken,
    labelForms: formsOf(texts.forms, 'label'),
    spokenForms: formsOf(texts.forms, 'spoken'),
  });
  return stored.imageType === 'none' ? stored.copyWith({ imageRef: null, variant: null }) : stored;
}

/** The classes the word-class section offers, in its order. */
export const OFFERED_WORD_CLASSES: readonly WordClass[] = Object.freeze([
  'pronoun',
  'verb',
  'descriptor',
  'noun',
  'social',
  'question',
  'urgent',
  'adverb',
]);

const WORD_CLASS_LABELS: Readonly<Record<WordClass, string>> = Object.freeze({
  pronoun: 'Pronome',
  verb: 'Verbo',
  descriptor: 'Descritor',
  noun: 'Substantivo',
  social: 'Social',
  question: 'Pergunta',
  urgent: 'Urgente',
  adverb: 'Advérbio',
  article: 'Artigo',
  conjunction: 'Conjunção',
  folder: 'Pasta',
});

export function wordClassLabel(wordClass: WordClass): string {
  return WORD_CLASS_LABELS[wordClass];
}

function tenthsText(tenths: number): string {
  return `${Math.floor(tenths / 10)},${tenths % 10}`;
}

/** A size with one digit after the comma, rounded half up (13,8). */
export function oneDecimal(value: number): string {
  return tenthsText(Math.round(Math.max(value, 0) * 10));
}

/** A voice's length as "2,3": whole milliseconds first, then rounded to tenths of a second. */
export function secondsText(lengthMicroseconds: number): string {
  return tenthsText(Math.round(Math.floor(Math.max(lengthMicroseconds, 0) / 1000) / 100));
}

/** The picture reference the card's views resolve: a pictogram's chosen drawing follows a "#". */
export function pictureRefOf(draft: CardDraft): string | null {
  if (draft.imageType === 'pictogram' && draft.imageRef !== null && draft.variant) {
    return `${draft.imageRef}#${draft.variant}`;
  }
  return draft.imageRef;
}

/** The card as the child's board would show it, before the profile's gender is chosen. */
export function previewCardOf(draft: CardDraft, texts: CardTexts): BoardCard {
  return Object.freeze({
    id: 'preview',
    // A tile always has a label line, blank while the adult has typed none.
    label: texts.label === '' ? ' ' : texts.label,
    labelForms: formsOf(texts.forms, 'label'),
    spokenText: texts.spoken,
    spokenForms: null,
    wordClass: draft.wordClass,
    imageType: draft.imageType,
    imageRef: pictureRefOf(draft),
    audioRef: null,
    linkBoardId: draft.linkBoardId,
    speakOnTap: true,
    builtinId: null,
    pictogramRevisionSeen: null,
  });
}
