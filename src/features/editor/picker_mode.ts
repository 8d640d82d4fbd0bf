import type { PictogramEntry } from '../../data/content/pictogram_catalog';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { foldForSearch } from '../../domain/services/fold_for_search';

// Stored in locations ("mode" of the picker's route): renaming a member breaks links that name it.
/** What the picker offers: catalog pictograms, the profile's cards, or its cards fit for a first/then step. */
export const PickerModeMembers = Object.freeze(['pictograms', 'cards', 'stepCards'] as const);
export type PickerMode = (typeof PickerModeMembers)[number];

const DOMAIN_LABELS: Readonly<Record<string, string>> = Object.freeze({
  core: 'Centrais',
  pastas: 'Pastas',
  comida: 'Comida',
  pessoas: 'Pessoas',
  sentimentos: 'Sentimentos',
  lugares: 'Lugares',
  brincar: 'Brincar',
  casa: 'Casa e rotina',
  escola: 'Escola',
  corpo: 'Corpo e roupa',
});

/** The Portuguese label of a catalog domain; a key without one is its own label. */
export function domainLabel(domain: string): string {
  return Object.hasOwn(DOMAIN_LABELS, domain) ? (DOMAIN_LABELS[domain] as string) : domain;
}

/** The search query as the picker keeps it: the typed text trimmed, then folded. */
export function pickerQuery(typed: string): string {
  return foldForSearch(typed.trim());
}

/** The distinct domains of the entries, in order of first appearance. */
export function pickerDomains(entries: readonly PictogramEntry[]): string[] {
  return [...new Set(entries.map((entry) => entry.domain))];
}

/** Whether an entry passes the domain and the (folded) query: its label or one of its synonyms. */
export function pictogramMatches(entry: PictogramEntry, query: string, domain: string | null): boolean {
  if (domain !== null && entry.domain !== domain) return false;
  if (query === '') return true;
  if (foldForSearch(entry.label).includes(query)) return true;
  return entry.synonyms.some((synonym) => foldForSearch(synonym).includes(query));
}

/**
 * The cards the picker lists, in the profile's stored order: in the step mode none that opens a
 * board (a folder, a choice board, the personal folder), then only those whose label holds the query.
 */
export function shownCards(
  cards: Iterable<ResolvedCard>,
  mode: Exclude<PickerMode, 'pictograms'>,
  query: string,
): ResolvedCard[] {
  const shown: ResolvedCard[] = [];
  for (const card of cards) {
    if (mode === 'stepCards' && card.linkBoardId !== null) continue;
    if (query !== '' && !foldForSearch(card.label).includes(query)) continue;
    shown.push(card);
  }
  return shown;
}
