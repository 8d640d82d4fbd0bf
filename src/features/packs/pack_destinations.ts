import { GridTemplate } from '../../data/seed/grid_template';
import type { BoardOrientation } from '../../domain/models/enums';

export const PackDestinationMembers = Object.freeze(['newProfile', 'thisProfile', 'allProfiles'] as const);
/** Where a pack's marked changes go. */
export type PackDestination = (typeof PackDestinationMembers)[number];

/** What the profile in use tells about the grid a profile made for a pack gets. */
export interface ActiveGrid {
  readonly gridRows: number;
  readonly gridCols: number;
  readonly orientation: BoardOrientation;
}

/**
 * The home template and orientation of a profile made for a pack: the grid of the profile in use
 * (6 × 8 or 7 × 4), else the device's own. A tablet grid keeps the orientation of the profile in
 * use (landscape without one); any other takes its template's.
 */
export function newPackProfileShape(
  active: ActiveGrid | null,
  deviceDefault: GridTemplate,
): { readonly template: GridTemplate; readonly orientation: BoardOrientation } {
  const grid = active === null ? '' : `${active.gridRows}x${active.gridCols}`;
  const template =
    grid === '6x8' ? GridTemplate.tablet6x8 : grid === '7x4' ? GridTemplate.phone7x4 : deviceDefault;
  const orientation =
    template === GridTemplate.tablet6x8 ? (active?.orientation ?? 'landscape') : template.orientation;
  return Object.freeze({ template, orientation });
}
