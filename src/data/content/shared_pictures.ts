import { isJsonObject } from './json_fields';
import type { PictogramCatalog } from './pictogram_catalog';
import type { BoardDef, BuiltinCardDef } from './vocabulary_assets';

/**
 * The built-in cards that may show one picture although they are different cards, each group with
 * the reason; relative to "assets/vocabulary/". Only the content check reads it.
 */
export const sharedPicturesAsset = 'shared_pictures.json';

export interface SharedPicturesEntry {
  /** Two or more card ids that may show the same picture. */
  readonly cards: readonly string[];
  readonly reason: string;
}

/** Reads the allow-list of cards that share a picture on purpose; a malformed file throws. */
export function parseSharedPictures(text: string): SharedPicturesEntry[] {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json) || !Array.isArray(json.sharedPictures)) {
    throw new TypeError('must be an object with a "sharedPictures" list');
  }
  if (typeof json.formatVersion !== 'number' || json.formatVersion > 1) {
    throw new TypeError(`unsupported formatVersion ${JSON.stringify(json.formatVersion ?? null)}`);
  }
  return json.sharedPictures.map((raw: unknown, i): SharedPicturesEntry => {
    const where = `sharedPictures[${i}]`;
    if (!isJsonObject(raw)) throw new TypeError(`${where} must be an object`);
    const { cards, reason } = raw;
    if (!Array.isArray(cards) || cards.length < 2 || cards.some((c) => typeof c !== 'string' || c === '')) {
      throw new TypeError(`${where}: "cards" must list two or more card ids`);
    }
    if (new Set(cards).size !== cards.length) throw new TypeError(`${where}: a card is listed twice`);
    if (typeof reason !== 'string' || reason.trim() === '') {
      throw new TypeError(`${where}: "reason" must say why these cards share a picture`);
    }
    return Object.freeze({ cards: Object.freeze([...cards] as string[]), reason });
  });
}

/**
 * A drawing's text reduced to what it draws: comments, declarations, titles, descriptions and
 * metadata dropped, white space between tags dropped and runs of it made one, each element's
 * attributes in name order and quoted alike. Two copies of one drawing give the same text.
 */
export function drawingFingerprint(svg: string): string {
  const body = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(title|desc|metadata)\b[^>]*\/>/gi, '')
    .replace(/<(title|desc|metadata)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE[^>[]*(\[[\s\S]*?\])?\s*>/gi, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  return body.replace(
    /<([A-Za-z][\w:.-]*)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g,
    (_, name, attrs, close) => {
      const pairs = [...(attrs as string).matchAll(/([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map(
        (m) => `${m[1]}="${(m[2] ?? m[3] ?? '').trim()}"`,
      );
      pairs.sort();
      return `<${name}${pairs.map((p) => ` ${p}`).join('')}${close}>`;
    },
  );
}

export interface SharedPictureInput {
  /** The built-in cards in file order. */
  readonly cards: ReadonlyMap<string, BuiltinCardDef>;
  readonly catalog: PictogramCatalog;
  /** The text of each drawing file that could be read, by catalog file name. */
  readonly drawings: ReadonlyMap<string, string>;
  /** The folder definitions by folder id. */
  readonly folders: ReadonlyMap<string, BoardDef>;
  readonly allowed: readonly SharedPicturesEntry[];
}

interface ShownPicture {
  readonly card: BuiltinCardDef;
  readonly pictogram: string;
  readonly file: string;
}

/**
 * Two different cards that show the same picture, by pictogram id or by an identical drawing: each
 * such pair is a problem unless one of them opens a folder that lists the other (a folder may open
 * with one of its words' pictures) or an allow-list entry names both. Entries that name unknown
 * cards, or cards that no longer share a picture, are problems too.
 */
export function sharedPictureProblems(input: SharedPictureInput): string[] {
  const { cards, catalog, drawings, folders, allowed } = input;
  const shown: ShownPicture[] = [];
  for (const card of cards.values()) {
    const entry = card.pictogram === null ? null : catalog.get(card.pictogram);
    if (entry === null) continue;
    const [file] = entry.variantFiles.values();
    if (file !== undefined) shown.push({ card, pictogram: entry.id, file });
  }

  const allowedPairs = new Set<string>();
  const pairKey = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`);
  for (const entry of allowed) {
    for (const a of entry.cards) for (const b of entry.cards) if (a !== b) allowedPairs.add(pairKey(a, b));
  }
  const opensFolderWith = (folderCard: BuiltinCardDef, other: BuiltinCardDef) =>
    folderCard.linkBoard !== null && (folders.get(folderCard.linkBoard)?.items.includes(other.id) ?? false);

  const problems: string[] = [];
  const sharing = new Set<string>();
  const fingerprints = new Map<string, string | null>();
  const fingerprintOf = (file: string): string | null => {
    if (!fingerprints.has(file)) {
      const text = drawings.get(file);
      fingerprints.set(file, text === undefined ? null : drawingFingerprint(text));
    }
    return fingerprints.get(file) ?? null;
  };
  for (let i = 0; i < shown.length; i++) {
    const a = shown[i] as ShownPicture;
    for (let j = i + 1; j < shown.length; j++) {
      const b = shown[j] as ShownPicture;
      let what: string;
      if (a.pictogram === b.pictogram) what = `the pictogram ${a.pictogram}`;
      else if (
        a.file !== b.file &&
        fingerprintOf(a.file) !== null &&
        fingerprintOf(a.file) === fingerprintOf(b.file)
      )
        what = `the same drawing (${a.file} and ${b.file})`;
      else if (a.file === b.file) what = `the drawing ${a.file}`;
      else continue;
      const key = pairKey(a.card.id, b.card.id);
      sharing.add(key);
      if (allowedPairs.has(key) || opensFolderWith(a.card, b.card) || opensFolderWith(b.card, a.card))
        continue;
      problems.push(`cards ${a.card.id} and ${b.card.id} show ${what}`);
    }
  }

  for (const [i, entry] of allowed.entries()) {
    const unknown = entry.cards.filter((id) => !cards.has(id));
    if (unknown.length > 0) {
      problems.push(`shared pictures ${i + 1}: no card ${unknown.join(', ')}`);
      continue;
    }
    const apart = entry.cards.filter((a) => entry.cards.every((b) => a === b || !sharing.has(pairKey(a, b))));
    if (apart.length > 0) {
      problems.push(
        `shared pictures ${i + 1}: ${apart.join(', ')} no longer share a picture with the others`,
      );
    }
  }
  return problems;
}
