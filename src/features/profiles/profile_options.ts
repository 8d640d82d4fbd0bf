import type { BoardOrientation, GrammaticalGender } from '../../domain/models/enums';
import type { SegmentOption } from './create_profile_segmented';

/** How the child speaks of itself, as a new profile is made and as its page changes it. */
export const GENDER_OPTIONS: readonly SegmentOption<GrammaticalGender>[] = Object.freeze([
  { value: 'm', label: 'Masculino' },
  { value: 'f', label: 'Feminino' },
  { value: 'n', label: 'Neutro' },
]);

/** The board's orientation on a tablet (a phone's board always stands upright). */
export const ORIENTATION_OPTIONS: readonly SegmentOption<BoardOrientation>[] = Object.freeze([
  { value: 'landscape', label: 'paisagem' },
  { value: 'portrait', label: 'retrato' },
]);
