import { describe, expect, it } from 'vitest';
import { RoutePaths } from '../../app/router/route_paths';
import { AppLocalizationsPt } from '../../l10n/app_localizations';
import { HOME_MENU_ENTRIES, homeMenu, menuRows } from './home_menu';

const t = new AppLocalizationsPt();
const everyScreen = () => true;
const keys = (entries: readonly { key: string }[]) => entries.map((entry) => entry.key);

describe('homeMenu', () => {
  it('lists the twelve entries in order when every screen exists', () => {
    // A 6 by 8 grid and a zero count rule out both conditional tiles, hence the empty featured
    // list below.
    const menu = homeMenu(t, { grid: { rows: 6, cols: 8 }, newsCount: 0, hasScreen: everyScreen });
    expect(keys(menu.entries)).toEqual([
      'boards',
      'first-then',
      'profiles',
      'profile',
      'voice',
      'touch',
      'print',
      'backup',
      'pinning',
      'privacy',
      'help',
      'studio',
    ]);
    expect(menu.featured).toEqual([]);
  });

  // The 4 by 5 row guards against swapping rows and columns: only 5 rows by 4 columns earns the
  // upgrade tile.
  it.each([
    [5, 4, ['phone-upgrade']],
    [5, 5, []],
    [4, 5, []],
  ])('a %ix%i grid gives the featured tiles %j', (rows, cols, featured) => {
    expect(
      keys(homeMenu(t, { grid: { rows, cols }, newsCount: null, hasScreen: everyScreen }).featured),
    ).toEqual(featured);
  });

  it.each([
    [null, []],
    [0, []],
    [3, ['news']],
  ])('a news count of %s gives the featured tiles %j', (newsCount, featured) => {
    const menu = homeMenu(t, { grid: null, newsCount, hasScreen: everyScreen });
    expect(keys(menu.featured)).toEqual(featured);
    // The other table rows have no featured tile whose title could be read.
    if (newsCount === 3) expect(menu.featured[0]?.title).toBe('Novidades (3)');
  });

  it('leaves out every tile whose screen is missing, judged by the path without the query', () => {
    // The news path is absent, so a count of 2 still yields no news tile, while the upgrade tile
    // passes on its bare path.
    const present = new Set<string>([RoutePaths.profiles, RoutePaths.help, RoutePaths.gridMigration]);
    const menu = homeMenu(t, { grid: { rows: 5, cols: 4 }, newsCount: 2, hasScreen: (p) => present.has(p) });
    expect(keys(menu.entries)).toEqual(['profiles', 'help']);
    expect(keys(menu.featured)).toEqual(['phone-upgrade']);
    expect(menu.featured[0]?.route).toBe('/parent/profile/grid?template=phone7x4');
  });
});

describe('menuRows', () => {
  // 719 and 720 sit on either side of the two-column threshold; twelve entries make six full
  // pairs.
  it.each([
    [719, 12, 1],
    [720, 6, 2],
  ])('at a body width of %i gives %i rows of %i', (width, rowCount, perRow) => {
    const rows = menuRows(HOME_MENU_ENTRIES, width);
    expect(rows).toHaveLength(rowCount);
    expect(rows.every((row) => row.length === perRow)).toBe(true);
    // Flattening the rows shows that no entry is lost, repeated or moved.
    expect(rows.flat()).toEqual(HOME_MENU_ENTRIES);
  });

  it('leaves the right cell of an odd last pair empty', () => {
    const rows = menuRows(HOME_MENU_ENTRIES.slice(0, 3), 800);
    expect(rows.map(keys)).toEqual([['boards', 'first-then'], ['profiles']]);
  });
});
