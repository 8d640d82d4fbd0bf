/*
 * Turns the decoded document of a backup into typed rows in two passes. The first checks each
 * record on its own: listOf fetches a list, a read function wraps each element in Fields, and the
 * field readers test type and bounds. The second, in parse, compares records with each other
 * through id maps, then repairs media references, settings and avatars against the archive's file
 * names. A check that fails throws through invalid and ends the whole parse, so no partial result
 * is returned. Repairs work on row copies, and the notices array is the one piece of state that
 * the steps share.
 */
import {
  BoardKindMembers,
  BoardOrientationMembers,
  CardImageTypeMembers,
  GrammaticalGenderMembers,
  GuideCharacterMembers,
  WordClassMembers,
} from '../../domain/models/enums';
import { isJsonObject, type UncheckedJsonObject } from '../../domain/models/json_value';
import { isMediaName } from '../../domain/models/media_name';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { figureLibraryKeyPattern, LibraryFigure } from '../content/figure_library';
import { BoardRow } from '../db/tables/boards';
import { CardOverrideRow } from '../db/tables/card_overrides';
import { CardRow } from '../db/tables/cards';
import { CellRow } from '../db/tables/cells';
import { FirstThenComboRow } from '../db/tables/first_then_combos';
import { ProfileRow } from '../db/tables/profiles';
import { MineReplaced, mineReplacedKeyPattern } from '../personal/mine_placement';
import { AppSettingKeys } from '../repositories/app_setting_keys';
import { BackupData } from './backup_data';
import { MAX_TEXT_LENGTH } from './backup_export_check';
import { isJsonInteger } from './backup_json';
import { ACTIVE_PROFILE_KEY, isBackupSettingsKey, LEGACY_FIRST_THEN_KEYS } from './backup_settings_keys';
import { UnsafeArchiveException } from './unsafe_archive_exception';

/**
 * The tuple is the single source of the kinds: the union type below is derived from it, so an
 * entry added here extends both.
 */
export const ImportNoticeKindMembers = Object.freeze([
  'unknownPictogram',
  'missingPhoto',
  'missingAudio',
] as const);
/** A repair the adult sees on the import review. */
export type ImportNoticeKind = (typeof ImportNoticeKindMembers)[number];

/** One repair made while reading a backup, with the label of the card it touched. */
export class ImportNotice {
  constructor(
    readonly kind: ImportNoticeKind,
    readonly label: string,
  ) {
    // Readonly binds only at compile time; freezing keeps the notice fixed at run time too.
    Object.freeze(this);
  }
}

/**
 * These limits are inclusive, and the lengths count UTF-16 code units, as String.length does.
 */
const MAX_ID_LENGTH = 64;
const MAX_JSON_TEXT_LENGTH = 65_536;
const MAX_LIST_LENGTH = 100_000;
const MAX_OPTIONAL_INTEGER = 2 ** 30;
const MAX_GRID_SIDE = 20;
const MAX_POSITION = 100_000;

/**
 * The declared return type never lets the compiler narrow a value after a failed check, and lets
 * calls stand on the right of ??. Without it the readers below would need casts or extra returns.
 */
function invalid(detail: string): never {
  throw new UnsafeArchiveException('invalid_data', detail);
}

/**
 * Time parts nest, so minutes need an hour, seconds need minutes and a fraction needs seconds. The
 * zone group stands outside the time group and may therefore follow a bare date. Only the shape is
 * tested here; ranges are left to parseIsoDate.
 */
const DATE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;
/**
 * The largest distance from the epoch, in milliseconds, that a JavaScript Date can hold.
 */
const MAX_TIME = 8.64e15;

/**
 * Takes a month from 1 to 12. Date months count from 0, so the same number names the following
 * month, and day 0 of that is the last day of the wanted one: (2024, 2) gives 29 and (2023, 2)
 * gives 28.
 */
function daysIn(year: number, month: number): number {
  const date = new Date(0);
  // The setter takes the year literally, while the Date constructor and Date.UTC map years 0 to 99
  // to 1900 to 1999.
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * An ISO-8601 date, with an optional time (and fraction) and an optional "Z" or numeric offset, as
 * milliseconds since the epoch rounded down; without a zone the time is local. Null for any other
 * text or an impossible date.
 */
export function parseIsoDate(text: string): number | null {
  const match = DATE.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, utc, sign, oh, om] = match;
  // Year zero has one accepted spelling, the unsigned or plus form; ISO strings in JavaScript
  // reject the negative one as well.
  if (y === '-000000') return null;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // The month is tested first, so daysIn sees only 1 to 12. Without the day test the setters below
  // would roll over silently, turning 2023-02-29 into 1 March.
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Padding makes a short fraction count as tenths or hundredths, and digits past the third are
  // cut: "5" gives 500 and "1239" gives 123.
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  let time: number;
  if (utc === undefined && sign === undefined) {
    // Year, month and day go in together, since setting them one at a time could roll over on a
    // day the intermediate month lacks.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
    time = date.getTime() + millis;
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    const offsetHours = Number(oh ?? 0);
    const offsetMinutes = Number(om ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    // A positive offset means local time is ahead of UTC, so it is subtracted: 12:00+02:00 has an
    // offset of 7,200,000 ms and becomes 10:00 UTC.
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    time = date.getTime() + millis - offset;
  }
  // Six-digit years can exceed what a Date holds and yield NaN. The second test is still needed
  // because the fraction and the offset are added outside the Date and can pass the limit by
  // themselves.
  return Number.isFinite(time) && Math.abs(time) <= MAX_TIME ? time : null;
}

/** The field readers of one record: each failure ends the parse with "bad " and the key. */
class Fields {
  constructor(private readonly json: UncheckedJsonObject) {}

  /**
   * Reads own properties only, so a key absent from the record can't pick up a value inherited
   * from the prototype.
   */
  private get(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /**
   * Absent and null count as the same thing. The optional readers rest on this: they yield null
   * for both, yet still refuse a value that is present but malformed.
   */
  private isMissing(key: string): boolean {
    const value = this.get(key);
    return value === undefined || value === null;
  }

  /**
   * Ids hold 1 to 64 code units, and nothing else about their content is restricted.
   */
  id(key: string): string {
    const value = this.get(key);
    if (typeof value !== 'string' || value.length < 1 || value.length > MAX_ID_LENGTH) invalid(`bad ${key}`);
    return value;
  }

  /** Null when absent or null, else an id. */
  nullableId(key: string): string | null {
    return this.isMissing(key) ? null : this.id(key);
  }

  /**
   * Unlike an id, a text may be empty; only its type and maximum length are checked.
   */
  text(key: string): string {
    const value = this.get(key);
    if (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH) invalid(`bad ${key}`);
    return value;
  }

  optionalText(key: string): string | null {
    return this.isMissing(key) ? null : this.text(key);
  }

  /**
   * Both bounds are inclusive. A missing key is not given a default.
   */
  integer(key: string, min: number, max: number): number {
    const value = this.get(key);
    // The integer test comes first, so the two comparisons after it run on a number and the casts
    // hold.
    if (!isJsonInteger(this.json, key) || (value as number) < min || (value as number) > max) {
      invalid(`bad ${key}`);
    }
    return value as number;
  }

  optionalInteger(key: string): number | null {
    return this.isMissing(key) ? null : this.integer(key, 0, MAX_OPTIONAL_INTEGER);
  }

  /**
   * The fallback covers only an absent or null value; a string such as "true" is refused, not
   * converted.
   */
  bool(key: string, fallback: boolean): boolean {
    return this.optionalBool(key) ?? fallback;
  }

  optionalBool(key: string): boolean | null {
    if (this.isMissing(key)) return null;
    const value = this.get(key);
    if (typeof value !== 'boolean') invalid(`bad ${key}`);
    return value;
  }

  /**
   * Matching is exact and case-sensitive, and the cast is sound because the value was just found
   * among the members.
   */
  oneOf<T extends string>(key: string, members: readonly T[]): T {
    const value = this.get(key);
    if (typeof value !== 'string' || !(members as readonly string[]).includes(value)) invalid(`bad ${key}`);
    return value as T;
  }

  optionalOneOf<T extends string>(key: string, members: readonly T[]): T | null {
    return this.isMissing(key) ? null : this.oneOf(key, members);
  }

  /**
   * Numeric timestamps are refused: the backup carries dates as text, while the rows get
   * milliseconds.
   */
  date(key: string): number {
    const value = this.get(key);
    const time = typeof value === 'string' ? parseIsoDate(value) : null;
    if (time === null) invalid(`bad ${key}`);
    return time;
  }

  /** The text itself, unchanged, once it decodes to a JSON object. */
  jsonObjectText(key: string): string {
    const value = this.get(key);
    // The length is checked before decoding, which bounds the work given to JSON.parse.
    if (typeof value !== 'string' || value.length > MAX_JSON_TEXT_LENGTH) invalid(`bad ${key}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch (error) {
      // Only a syntax error means bad data; any other error is passed on unchanged so it isn't
      // reported as an invalid backup.
      if (error instanceof SyntaxError) invalid(`${key} is not JSON`);
      throw error;
    }
    if (!isJsonObject(decoded)) invalid(`${key} is not a JSON object`);
    return value;
  }

  optionalJsonObjectText(key: string): string | null {
    return this.isMissing(key) ? null : this.jsonObjectText(key);
  }
}

function fieldsOf(value: unknown, name: string): Fields {
  if (!isJsonObject(value)) invalid(`${name} is not an object`);
  return new Fields(value);
}

/**
 * An absent or null optional list reads as empty, while a required list must be present, even if
 * it is empty. A value of another type is refused in both cases.
 */
function listOf(document: UncheckedJsonObject, key: string, optional: boolean): readonly unknown[] {
  const value = Object.hasOwn(document, key) ? document[key] : undefined;
  if (optional && (value === undefined || value === null)) return [];
  if (!Array.isArray(value)) invalid(`${key} is not a list`);
  if (value.length > MAX_LIST_LENGTH) invalid(`${key} too long`);
  return value;
}

/**
 * Must run before ids are put into maps, because a Map keeps just the last entry for a repeated
 * key and would hide the duplicate.
 */
function checkUnique(ids: Iterable<string>, kind: string): void {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) invalid(`duplicate ${kind} id`);
    seen.add(id);
  }
}

function readProfile(value: unknown): ProfileRow {
  const f = fieldsOf(value, 'profile');
  return new ProfileRow({
    id: f.id('id'),
    name: f.optionalText('name'),
    grammaticalGender: f.oneOf('grammaticalGender', GrammaticalGenderMembers),
    gridRows: f.integer('gridRows', 1, MAX_GRID_SIDE),
    gridCols: f.integer('gridCols', 1, MAX_GRID_SIDE),
    orientation: f.oneOf('orientation', BoardOrientationMembers),
    homeBoardId: f.id('homeBoardId'),
    settingsJson: f.jsonObjectText('settingsJson'),
    createdAt: f.date('createdAt'),
    updatedAt: f.date('updatedAt'),
  });
}

/**
 * The row count is read first because it limits the pinned rows.
 */
function readBoard(value: unknown): BoardRow {
  const f = fieldsOf(value, 'board');
  const rows = f.integer('rows', 1, MAX_GRID_SIDE);
  const pinnedTop = f.integer('pinnedTop', 0, rows);
  const id = f.id('id');
  const profileId = f.id('profileId');
  const kind = f.oneOf('kind', BoardKindMembers);
  const name = f.text('name');
  const guideCharacter = f.optionalOneOf('guideCharacter', GuideCharacterMembers);
  const cols = f.integer('cols', 1, MAX_GRID_SIDE);
  // Top and bottom pinned rows share the board's height and can't overlap: with 4 rows and
  // pinnedTop 1, pinnedBottom may be 0 to 3.
  const pinnedBottom = f.integer('pinnedBottom', 0, rows - pinnedTop);
  return new BoardRow({
    id,
    profileId,
    kind,
    name,
    guideCharacter,
    rows,
    cols,
    pinnedTop,
    pinnedBottom,
    builtinId: f.optionalText('builtinId'),
    createdAt: f.date('createdAt'),
    updatedAt: f.date('updatedAt'),
  });
}

/**
 * A malformed media name refuses the backup here, whereas a well-formed name of a file the archive
 * lacks is repaired later by checkCardMedia. A photo card with a null reference also passes here
 * and is repaired there.
 */
function readCard(value: unknown): CardRow {
  const f = fieldsOf(value, 'card');
  const imageType = f.oneOf('imageType', CardImageTypeMembers);
  const imageRef = f.optionalText('imageRef');
  if (imageType === 'photo' && imageRef !== null && !isMediaName(imageRef)) invalid('unsafe photo name');
  const audioRef = f.optionalText('audioRef');
  if (audioRef !== null && !isMediaName(audioRef)) invalid('unsafe audio name');
  return new CardRow({
    id: f.id('id'),
    profileId: f.id('profileId'),
    label: f.text('label'),
    labelFormsJson: f.optionalJsonObjectText('labelFormsJson'),
    spokenText: f.text('spokenText'),
    spokenFormsJson: f.optionalJsonObjectText('spokenFormsJson'),
    wordClass: f.oneOf('wordClass', WordClassMembers),
    imageType,
    imageRef,
    audioRef,
    linkBoardId: f.nullableId('linkBoardId'),
    isProtected: f.bool('protected', false),
    speakOnTap: f.bool('speakOnTap', true),
    builtinId: f.optionalText('builtinId'),
    baseRevision: f.optionalInteger('baseRevision'),
    pictogramRevisionSeen: f.optionalInteger('pictogramRevisionSeen'),
    createdAt: f.date('createdAt'),
    updatedAt: f.date('updatedAt'),
  });
}

/**
 * Row and column get a coarse bound here, since the board isn't known yet; parse compares them
 * with the board's real size.
 */
function readCell(value: unknown): CellRow {
  const f = fieldsOf(value, 'cell');
  return new CellRow({
    id: f.id('id'),
    boardId: f.id('boardId'),
    row: f.integer('row', 0, MAX_GRID_SIDE),
    col: f.integer('col', 0, MAX_GRID_SIDE),
    cardId: f.nullableId('cardId'),
    hidden: f.bool('hidden', false),
  });
}

/**
 * Nearly every field may be null, unlike in readCard. Booleans keep null as a third state here
 * instead of falling back to a default.
 */
function readOverride(value: unknown): CardOverrideRow {
  const f = fieldsOf(value, 'card override');
  const imageSource = f.optionalOneOf('imageSource', CardImageTypeMembers);
  const imageRef = f.optionalText('imageRef');
  if (imageSource === 'photo' && imageRef !== null && !isMediaName(imageRef)) invalid('unsafe photo name');
  const audioRef = f.optionalText('audioRef');
  // An empty reference is the override's way to silence the card's own recording.
  if (audioRef !== null && audioRef !== '' && !isMediaName(audioRef)) invalid('unsafe audio name');
  return new CardOverrideRow({
    cardId: f.id('cardId'),
    imageSource,
    imageRef,
    imageRevision: f.optionalInteger('imageRevision'),
    variant: f.optionalText('variant'),
    label: f.optionalText('label'),
    labelFormsJson: f.optionalJsonObjectText('labelFormsJson'),
    spokenText: f.optionalText('spokenText'),
    spokenFormsJson: f.optionalJsonObjectText('spokenFormsJson'),
    wordClass: f.optionalOneOf('wordClass', WordClassMembers),
    audioRef,
    speakOnTap: f.optionalBool('speakOnTap'),
    linkBoardId: f.nullableId('linkBoardId'),
    hidden: f.optionalBool('hidden'),
    baseRevisionAtOverride: f.optionalInteger('baseRevisionAtOverride'),
    updatedAt: f.date('updatedAt'),
  });
}

function readCombo(value: unknown): FirstThenComboRow {
  const f = fieldsOf(value, 'First/Then combination');
  // A name of nothing but spaces trims to an empty string and is stored as null, just like an
  // absent one.
  const name = f.optionalText('name')?.trim() ?? null;
  return new FirstThenComboRow({
    name: name === '' ? null : name,
    id: f.id('id'),
    profileId: f.id('profileId'),
    position: f.integer('position', 0, MAX_POSITION),
    firstCardId: f.nullableId('firstCardId'),
    thenCardId: f.nullableId('thenCardId'),
    lastCardId: f.nullableId('lastCardId'),
    createdAt: f.date('createdAt'),
    updatedAt: f.date('updatedAt'),
  });
}

/** The pictogram id of a card's picture reference: the text before a "#" and its variant. */
function pictogramIdOf(ref: string): string {
  // With a reference such as "dog#2" the id is "dog"; without a "#" the whole text is the id.
  const hash = ref.indexOf('#');
  return hash < 0 ? ref : ref.slice(0, hash);
}

/**
 * The validating reader of "data.json": every field's type and bounds, every id's uniqueness and
 * every reference between records. What a missing medium or a stale setting would break is
 * repaired, and the repairs the adult should see are appended to `notices`; anything else is refused
 * with `UnsafeArchiveException` ("invalid_data") at the first failed check.
 */
export class BackupDataParser {
  /**
   * The default notices array is created anew for each parser. The parser only appends to it, so a
   * second parse on the same instance adds to the earlier notices, and those added before a
   * refusal remain.
   */
  constructor(
    /** Picture and voice file names the archive holds. */
    private readonly archiveImages: ReadonlySet<string>,
    private readonly archiveAudio: ReadonlySet<string>,
    private readonly isKnownPictogram: (id: string) => boolean,
    readonly notices: ImportNotice[] = [],
  ) {}

  /** The document (lifted to the current format version) as a set whose rows insert cleanly. */
  parse(document: unknown): BackupData {
    if (!isJsonObject(document)) invalid('data.json is not an object');
    const profiles = listOf(document, 'profiles', false).map(readProfile);
    const boards = listOf(document, 'boards', false).map(readBoard);
    const cards = listOf(document, 'cards', false).map(readCard);
    const cells = listOf(document, 'cells', false).map(readCell);
    const overrides = listOf(document, 'cardOverrides', true).map(readOverride);
    const combos = listOf(document, 'firstThenCombos', true).map(readCombo);
    // At least one profile is needed, as readSettings falls back to the first one for the active
    // profile.
    if (profiles.length === 0) invalid('no profile');

    // Uniqueness is settled before the lookups below are built, so each id in them stands for
    // exactly one record.
    checkUnique(
      profiles.map((row) => row.id),
      'profile',
    );
    checkUnique(
      boards.map((row) => row.id),
      'board',
    );
    checkUnique(
      cards.map((row) => row.id),
      'card',
    );
    checkUnique(
      cells.map((row) => row.id),
      'cell',
    );

    const profileIds = new Set(profiles.map((row) => row.id));
    const boardsById = new Map(boards.map((row) => [row.id, row]));
    const cardOwner = new Map(cards.map((row) => [row.id, row.profileId]));
    for (const profile of profiles) {
      // One comparison covers two failures: a board that doesn't exist gives undefined, and a
      // board of another profile gives a different id.
      if (boardsById.get(profile.homeBoardId ?? '')?.profileId !== profile.id) {
        invalid(`profile ${profile.id} without its home board`);
      }
    }
    for (const board of boards) {
      if (!profileIds.has(board.profileId)) invalid(`board ${board.id} of unknown profile`);
    }
    const positions = new Set<string>();
    for (const cell of cells) {
      const board = boardsById.get(cell.boardId) ?? invalid(`cell ${cell.id} of unknown board`);
      // Positions count from 0, so a board with 3 rows accepts rows 0 to 2.
      if (cell.row >= board.rows || cell.col >= board.cols) invalid(`cell ${cell.id} outside its board`);
      // Board ids hold any text, so the key keeps the numbers apart from it.
      const position = `${cell.row},${cell.col},${cell.boardId}`;
      if (positions.has(position)) invalid('two cells at the same position');
      positions.add(position);
      if (cell.cardId !== null && !cardOwner.has(cell.cardId)) invalid(`cell ${cell.id} of unknown card`);
    }
    const checkedCards = cards.map((card) => {
      if (!profileIds.has(card.profileId)) invalid(`card ${card.id} of unknown profile`);
      if (card.linkBoardId !== null && !boardsById.has(card.linkBoardId)) {
        invalid(`card ${card.id} links to an unknown board`);
      }
      return this.checkCardMedia(card);
    });
    // The card id serves as the override's key, so a card has at most one override.
    checkUnique(
      overrides.map((row) => row.cardId),
      'override',
    );
    // Labels come from the rows as read; an override that carries its own label uses that in its
    // notices instead.
    const labels = new Map(cards.map((row) => [row.id, row.label]));
    const checkedOverrides = overrides.map((override) => {
      const cardLabel = labels.get(override.cardId) ?? invalid('override of unknown card');
      if (override.linkBoardId !== null && !boardsById.has(override.linkBoardId)) {
        invalid('override links to an unknown board');
      }
      return this.checkOverrideMedia(override, override.label ?? cardLabel);
    });

    // Runs after the card and board checks and relies on the non-empty profile list tested above.
    const settings = this.readSettings(document, profiles[0]?.id ?? '', profileIds, cardOwner);

    checkUnique(
      combos.map((row) => row.id),
      'First/Then combination',
    );
    const checkedCombos = combos.map((combo) => {
      if (!profileIds.has(combo.profileId)) invalid(`First/Then combination ${combo.id} of unknown profile`);
      // A slot that names an unknown card or another profile's card is emptied without a notice,
      // while a combination of an unknown profile is refused. An unknown card gives undefined
      // here, which never equals the profile id.
      const own = (cardId: string | null) =>
        cardId !== null && cardOwner.get(cardId) === combo.profileId ? cardId : null;
      return combo.copyWith({
        firstCardId: own(combo.firstCardId),
        thenCardId: own(combo.thenCardId),
        lastCardId: own(combo.lastCardId),
      });
    });

    return new BackupData(
      profiles.map((profile) => this.checkAvatar(profile)),
      boards,
      cells,
      checkedCards,
      checkedOverrides,
      checkedCombos,
      settings,
    );
  }

  private notice(kind: ImportNoticeKind, label: string): void {
    this.notices.push(new ImportNotice(kind, label));
  }

  /**
   * Conditions test the row as it was read, while changes build on the checked copy, so a card
   * lacking both its photo and its recording gets both repairs and two notices.
   */
  private checkCardMedia(card: CardRow): CardRow {
    let checked = card;
    if (card.imageType === 'photo') {
      if (card.imageRef === null || !this.archiveImages.has(card.imageRef)) {
        this.notice('missingPhoto', card.label);
        checked = checked.copyWith({ imageType: 'none', imageRef: null });
      }
    } else if (card.imageType === 'pictogram' && card.imageRef !== null) {
      // An unknown pictogram is only reported: the card keeps its reference.
      if (!this.isKnownPictogram(pictogramIdOf(card.imageRef))) this.notice('unknownPictogram', card.label);
    }
    if (card.audioRef !== null && !this.archiveAudio.has(card.audioRef)) {
      this.notice('missingAudio', card.label);
      checked = checked.copyWith({ audioRef: null });
    }
    return checked;
  }

  /**
   * Follows the same pattern as checkCardMedia, but a missing photo sets the source to null where
   * a card gets "none".
   */
  private checkOverrideMedia(override: CardOverrideRow, label: string): CardOverrideRow {
    let checked = override;
    if (override.imageSource === 'photo') {
      if (override.imageRef === null || !this.archiveImages.has(override.imageRef)) {
        this.notice('missingPhoto', label);
        checked = checked.copyWith({ imageSource: null, imageRef: null });
      }
    } else if (override.imageSource === 'pictogram' && override.imageRef !== null) {
      if (!this.isKnownPictogram(override.imageRef)) this.notice('unknownPictogram', label);
    }
    const { audioRef } = override;
    // The empty reference must skip this test: it names no file, and replacing it with null would
    // bring back the recording it silences.
    if (audioRef !== null && audioRef !== '' && !this.archiveAudio.has(audioRef)) {
      this.notice('missingAudio', label);
      checked = checked.copyWith({ audioRef: null });
    }
    return checked;
  }

  /** The settings that travel, with the active profile, stale slots and unusable figures repaired. */
  private readSettings(
    document: UncheckedJsonObject,
    firstProfileId: string,
    profileIds: ReadonlySet<string>,
    cardOwner: ReadonlyMap<string, string>,
  ): Map<string, unknown> {
    const raw = Object.hasOwn(document, 'appSettings') ? document.appSettings : undefined;
    const settings = new Map<string, unknown>();
    if (raw !== undefined && raw !== null) {
      if (!isJsonObject(raw)) invalid('appSettings is not an object');
      // Keys that don't belong in a backup are dropped without a notice, before any value is
      // looked at.
      for (const key of Object.keys(raw)) if (isBackupSettingsKey(key)) settings.set(key, raw[key]);
    }
    // Covers an active profile that is absent, of another type or not in this backup, so the
    // returned settings always name a profile that exists.
    const active = settings.get(ACTIVE_PROFILE_KEY);
    if (typeof active !== 'string' || !profileIds.has(active))
      settings.set(ACTIVE_PROFILE_KEY, firstProfileId);
    for (const key of LEGACY_FIRST_THEN_KEYS) {
      const value = settings.get(key);
      // These keys carry no profile id, so the card only has to exist. A null value is kept as it
      // is.
      if (value !== undefined && value !== null && !(typeof value === 'string' && cardOwner.has(value))) {
        settings.delete(key);
      }
    }
    // Iterating over a copy fixes the list of entries, so deleting and replacing keys inside the
    // loop can't disturb the walk. A key is handled by the first pattern it matches, and each
    // pattern captures the profile id.
    for (const [key, value] of [...settings]) {
      const library = figureLibraryKeyPattern.exec(key);
      if (library !== null) {
        if (!profileIds.has(library[1] ?? '')) settings.delete(key);
        else settings.set(key, this.usableFigures(value));
        continue;
      }
      const mine = mineReplacedKeyPattern.exec(key);
      if (mine !== null) {
        const profileId = mine[1] ?? '';
        const replaced = MineReplaced.fromJson(value);
        // The replaced card must belong to the very profile named in the key; a card of another
        // profile drops the setting just as an unknown one does.
        if (!profileIds.has(profileId) || replaced === null || cardOwner.get(replaced.cardId) !== profileId) {
          settings.delete(key);
        }
        continue;
      }
      const slot = AppSettingKeys.firstThenSlotKeyPattern.exec(key);
      if (slot !== null) {
        const profileId = slot[1] ?? '';
        // Stricter than the keys without a profile above: null is removed too, and the card must
        // belong to the profile in the key.
        if (!profileIds.has(profileId) || typeof value !== 'string' || cardOwner.get(value) !== profileId) {
          settings.delete(key);
        }
      }
    }
    return settings;
  }

  /**
   * Filters instead of refusing: a value that isn't a list becomes an empty list, and a bad
   * element is skipped while the rest keep their order.
   */
  private usableFigures(value: unknown): { file: string; label: string }[] {
    if (!Array.isArray(value)) return [];
    const usable: { file: string; label: string }[] = [];
    for (const element of value) {
      const figure = LibraryFigure.fromJson(element);
      // The file must be present among the archive's images, since an entry without its picture
      // would have nothing to show.
      if (figure === null || !isMediaName(figure.file) || !this.archiveImages.has(figure.file)) continue;
      if (figure.label.trim() === '' || figure.label.length > MAX_TEXT_LENGTH) continue;
      // A fresh object carries over just these two fields, so extra ones in the backup are left
      // behind. The label is stored untrimmed.
      usable.push({ file: figure.file, label: figure.label });
    }
    return usable;
  }

  /** The profile without an avatar that is unreadable or whose photo the archive lacks. */
  private checkAvatar(profile: ProfileRow): ProfileRow {
    // The text passed jsonObjectText when the profile was read, so it is known to decode.
    const settings: unknown = JSON.parse(profile.settingsJson);
    if (!isJsonObject(settings) || !Object.hasOwn(settings, 'avatar') || settings.avatar === null) {
      return profile;
    }
    const avatar = ProfileAvatar.fromJson(settings.avatar);
    // Only a photo avatar depends on a file in the archive; other readable kinds are kept.
    // Returning the same row leaves the settings text exactly as it was.
    if (avatar !== null && (avatar.kind !== 'photo' || this.archiveImages.has(avatar.ref))) return profile;
    const rest: Record<string, unknown> = {};
    for (const key of Object.keys(settings)) {
      if (key !== 'avatar') {
        // Plain assignment to a key named "__proto__" would set the prototype of the object and
        // lose the entry; defining the property keeps it as data that JSON.stringify writes out.
        Object.defineProperty(rest, key, {
          value: settings[key],
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
    }
    // Only this path encodes the settings again, so their spacing may change while the other
    // entries keep their values.
    return profile.copyWith({ settingsJson: JSON.stringify(rest) });
  }
}
