import type { CardImageType } from './enums';

/** One change a replacement pack brings for the built-in card with `builtinId`; null leaves that part alone. */
export interface CardOverrideInput {
  readonly builtinId: string;
  /** The picture type to set (photo when the pack brings a picture). */
  readonly imageSource: CardImageType | null;
  /** The stored name of the pack's picture. */
  readonly imageRef: string | null;
  /** The pictogram variant to set; only when the pack brings no picture. */
  readonly variant: string | null;
  readonly label: string | null;
  readonly spokenText: string | null;
}

/** What applying a list of card overrides completes with: the fact that it finished, nothing more. */
export type ApplyOverridesResult = undefined;
