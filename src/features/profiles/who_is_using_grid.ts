/** The gap between cards and between rows of the profile chooser. */
export const WHO_GAP = 16;
/** A card never gets shorter than this; rows that do not fit then scroll. */
const MIN_CARD_HEIGHT = 160;
/** The name band under the avatar of a named profile. */
export const WHO_NAME_BAND = 44;

export interface WhoIsUsingGrid {
  readonly columns: number;
  readonly rows: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

/** The chooser's grid for `count` profiles in `width` by `height`: two columns in portrait, else 2 to 4. */
export function whoIsUsingGrid(width: number, height: number, count: number): WhoIsUsingGrid {
  const columns = width < height ? 2 : Math.min(Math.max(count, 2), 4);
  const rows = Math.ceil(count / columns);
  const cardWidth = (width - (columns - 1) * WHO_GAP) / columns;
  const fitted = rows > 0 ? (height - (rows - 1) * WHO_GAP) / rows : height;
  const cardHeight = Math.max(MIN_CARD_HEIGHT, Math.min(fitted, 1.25 * cardWidth));
  return Object.freeze({ columns, rows, cardWidth, cardHeight });
}

/** The avatar's side inside a card's inner box, leaving room for the name band when there is a name. */
export function whoIsUsingAvatarSize(innerWidth: number, innerHeight: number, named: boolean): number {
  const band = named ? WHO_NAME_BAND : 0;
  return 0.92 * Math.max(48, Math.min(innerHeight - band, innerWidth));
}
