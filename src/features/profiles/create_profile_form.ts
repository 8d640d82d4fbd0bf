import { GridTemplate } from '../../data/seed/grid_template';
import type { BoardOrientation } from '../../domain/models/enums';

/** The home templates a new profile may start from, in the order they are offered. */
export const CREATE_PROFILE_TEMPLATES: readonly GridTemplate[] = Object.freeze([
  GridTemplate.tablet6x8,
  GridTemplate.phone7x4,
]);

/** Only the tablet template lets the adult pick the orientation; a phone board always stands upright. */
export function offersOrientation(template: GridTemplate): boolean {
  return template === GridTemplate.tablet6x8;
}

/** The orientation the choice shows: the chosen one, else the template's own; none when there is no choice. */
export function shownOrientation(
  template: GridTemplate,
  chosen: BoardOrientation | null,
): BoardOrientation | null {
  return offersOrientation(template) ? (chosen ?? template.orientation) : null;
}

/** The orientation the new profile is created with. */
export function orientationToCreate(
  template: GridTemplate,
  chosen: BoardOrientation | null,
): BoardOrientation {
  return shownOrientation(template, chosen) ?? template.orientation;
}
