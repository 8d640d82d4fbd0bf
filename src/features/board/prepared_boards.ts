import { useEffect, useMemo, useRef, useState } from 'react';
import { whenIdle } from '../../core/platform/idle';
import type { BoardView } from '../../domain/models/board_view';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { boardsOpenedFrom, withinPhotoBudget } from './widgets/board_pictures';
import type { CardImageResolver } from './widgets/card_image_resolver';

/**
 * At most this many grids are kept built out of sight: enough for the home board's folders and the
 * folders of one of them together, so coming back home finds every folder there still built.
 */
export const PREPARED_GRIDS = 16;

/**
 * The photos of the folders a board opens that are read ahead: a board of fifty album keys would
 * otherwise read two thousand photos before the child has opened one album.
 */
export const FOLDER_PHOTOS_AHEAD = 96;

/**
 * The boards that may open next from `board`: its home and the folders it opens, as far as their
 * photos stay within the photos read ahead; the board itself is left out.
 */
export function boardsNear(
  board: BoardView,
  boards: ProfileBoards,
  resolver: CardImageResolver,
): BoardView[] {
  const folders = withinPhotoBudget(boardsOpenedFrom(board, boards), resolver, FOLDER_PHOTOS_AHEAD);
  const near = new Map<string, BoardView>();
  for (const each of [boards.home, ...folders]) if (each.id !== board.id) near.set(each.id, each);
  return [...near.values()];
}

/**
 * The grids kept after `id` was built or shown, most recent first: `id` first, and at most `limit`,
 * those no longer near let go first (the oldest of them before the newer).
 */
export function keptGrids(
  built: readonly string[],
  id: string,
  near: readonly string[],
  limit = PREPARED_GRIDS,
): string[] {
  const kept = [id, ...built.filter((each) => each !== id)];
  for (let i = kept.length - 1; i > 0 && kept.length > limit; i--) {
    if (!near.includes(kept[i] as string)) kept.splice(i, 1);
  }
  return kept.slice(0, limit);
}

/**
 * The next board near the one on show whose grid is to be built, or none: the nearest first, and
 * only as many as fit beside the board on show, so building one never lets another near one go.
 */
export function nextToBuild(
  near: readonly string[],
  built: readonly string[],
  limit = PREPARED_GRIDS,
): string | undefined {
  return near.slice(0, limit - 1).find((id) => !built.includes(id));
}

interface Prepared {
  /** The board on show when the list was last looked at. */
  readonly shown: string;
  /** The boards whose grids are built, most recent first. */
  readonly built: readonly string[];
}

/**
 * The boards whose grids are built ahead, out of sight, so that opening one only has to show it:
 * those near the board on show are added one at a time, whenever the page is idle. A board that
 * leaves the screen keeps its grid (it is built already), ready for the way back; grids go only
 * when more than `PREPARED_GRIDS` are kept, those of boards no longer near first.
 */
export function usePreparedBoards(
  board: BoardView,
  boards: ProfileBoards,
  resolver: CardImageResolver,
  prepare: boolean,
): readonly string[] {
  const near = useMemo(
    () => (prepare ? boardsNear(board, boards, resolver).map((each) => each.id) : []),
    [board, boards, resolver, prepare],
  );
  // What goes last when grids must go: those near the board on show, then those near home, where
  // the home button leads from anywhere.
  const kept = useMemo(() => {
    if (!prepare) return [];
    const home = boardsNear(boards.home, boards, resolver).map((each) => each.id);
    return [...near, ...home.filter((id) => !near.includes(id))];
  }, [near, boards, resolver, prepare]);
  const [state, setState] = useState<Prepared>({ shown: board.id, built: [] });
  let current = state;
  if (state.shown !== board.id) {
    // Noticed while rendering, so the grid that leaves is never taken down and built again.
    current = {
      shown: board.id,
      built: prepare ? keptGrids(state.built, state.shown, kept) : state.built,
    };
    setState(current);
  }
  const latest = useRef(current);
  latest.current = current;

  useEffect(() => {
    let cancel = () => {};
    const step = () => {
      const next = nextToBuild(near, latest.current.built);
      if (next === undefined) return;
      cancel = whenIdle(() => {
        const known = latest.current;
        latest.current = { shown: known.shown, built: keptGrids(known.built, next, kept) };
        setState(latest.current);
        step();
      }, 1000);
    };
    step();
    return () => cancel();
  }, [near, kept]);

  if (!prepare) return [];
  return current.built.filter((id) => id !== board.id && boards.boards.has(id));
}
