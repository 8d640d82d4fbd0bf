import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * Whether a typed confirmation matches its word: white space around it and letter case do not
 * count, anything else does ("APAGA" or "APAGAR!" are no match for "APAGAR").
 */
export function typedWordMatches(typed: string, word: string): boolean {
  return typed.trim().toUpperCase() === word.toUpperCase();
}

/** A byte count as the adult reads it: B below 1 KB, whole KB below 1 MB, else MB with one decimal comma. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1).replace('.', ',')} MB`;
}

/** How lists name a profile: its name, or "Perfil " and its position counted from 1 when it has none. */
export function profileListName(t: AppLocalizations, name: string | null, index: number): string {
  return name === null || name === '' ? t.whoIsUsingNoName(index + 1) : name;
}

/** The tile's details: the grid and, once known, the space the profile's photos and voices take. */
export function profileDetailsLine(
  t: AppLocalizations,
  rows: number,
  cols: number,
  mediaBytes: number | undefined,
): string {
  const grid = t.profileGridCurrent(rows, cols);
  return mediaBytes === undefined ? grid : `${grid} · ${t.profilesMedia(formatBytes(mediaBytes))}`;
}
