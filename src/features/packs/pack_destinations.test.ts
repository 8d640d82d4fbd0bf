/*
 * Checks how `newPackProfileShape` picks the grid and orientation of a profile made for a pack,
 * from the profile in use and the device's default.
 */
import { describe, expect, it } from 'vitest';
import { GridTemplate } from '../../data/seed/grid_template';
import { type ActiveGrid, newPackProfileShape } from './pack_destinations';

describe('a profile made for a pack', () => {
  // Columns after the name: profile in use, device default, expected template, expected
  // orientation. The first two rows pair a grid with the opposite device default, so only the
  // active grid can explain the result. A 5 × 4 grid matches neither template and falls back to
  // the device's.
  it.each<[string, ActiveGrid | null, GridTemplate, GridTemplate, string]>([
    [
      'a tablet grid in portrait',
      { gridRows: 6, gridCols: 8, orientation: 'portrait' },
      GridTemplate.phone7x4,
      GridTemplate.tablet6x8,
      'portrait',
    ],
    [
      'a phone grid',
      { gridRows: 7, gridCols: 4, orientation: 'landscape' },
      GridTemplate.tablet6x8,
      GridTemplate.phone7x4,
      'portrait',
    ],
    [
      'the old phone grid, on a phone',
      { gridRows: 5, gridCols: 4, orientation: 'portrait' },
      GridTemplate.phone7x4,
      GridTemplate.phone7x4,
      'portrait',
    ],
    [
      'the old phone grid, on a tablet',
      { gridRows: 5, gridCols: 4, orientation: 'portrait' },
      GridTemplate.tablet6x8,
      GridTemplate.tablet6x8,
      'portrait',
    ],
    ['no profile in use, on a tablet', null, GridTemplate.tablet6x8, GridTemplate.tablet6x8, 'landscape'],
  ])('follows %s', (_case, active, deviceDefault, template, orientation) => {
    expect(newPackProfileShape(active, deviceDefault)).toEqual({ template, orientation });
  });
});
