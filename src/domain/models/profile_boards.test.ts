/*
 * Checks how a profile's home board is found and when it stands in for another board. Each case
 * builds a small set of empty boards and looks them up by id.
 */
import { describe, expect, it } from 'vitest';
import type { BoardView } from './board_view';
import { ProfileBoards } from './profile_boards';
import { ProfileSettings } from './profile_settings';

const view = (id: string): BoardView => ({
  id,
  kind: id === 'home' ? 'home' : 'folder',
  name: id,
  rows: 2,
  cols: 2,
  pinnedTop: 0,
  pinnedBottom: 0,
  guideCharacter: null,
  cells: new Map(),
});

/**
 * The home id is given apart from the board ids, so a test can name a home board that the map
 * lacks.
 */
const boards = (homeBoardId: string, ...ids: string[]) =>
  new ProfileBoards({
    profileId: 'p1',
    orientation: 'landscape',
    settings: ProfileSettings.defaults,
    homeBoardId,
    boards: new Map(ids.map((id) => [id, view(id)])),
    cards: new Map(),
    cardAvatars: new Map(),
  });

describe('ProfileBoards', () => {
  it('finds the home board, and falls back to it for a board the profile lacks', () => {
    const loaded = boards('home', 'home', 'folder.comida');
    expect(loaded.home.id).toBe('home');
    expect(loaded.boardOrHome('folder.comida').id).toBe('folder.comida');
    expect(loaded.boardOrHome('board-of-another-profile')).toBe(loaded.home);
  });

  it('refuses to give a home board it does not hold', () => {
    // Construction succeeds even then; the error comes only when `home` is read.
    expect(() => boards('home', 'folder.comida').home).toThrow(/Home board home/);
  });
});
