import { atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useState } from 'react';
import { logFailure } from '../../core/log';
import type { Size } from '../../core/physical_display';
import type { DisplayMetricsInfo } from '../../core/platform/brindolet_channel';
import { displayMetricsProvider } from '../../core/platform/display_metrics_provider';
import type { ProfileEntry, ProfileInfo } from '../../data/repositories/profile_info';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { activeProfileProvider } from '../parent_home/adult_providers';
import { profileEntriesProvider } from '../parent_home/profile_providers';

/**
 * A provider's value as the settings pages show it: none while it first loads or after a failure
 * (logged with `what`), and the value before while a refresh reads it again, so a page never
 * flickers to its progress indicator after each stored change.
 */
function shown<T>(read: (get: Getter) => Promise<T | null>, what: string) {
  return unwrap(
    atom(async (get): Promise<T | null> => {
      try {
        return await read(get);
      } catch (error) {
        logFailure(what, error);
        return null;
      }
    }),
    (previous) => previous ?? null,
  );
}

/** The active profile; none while it loads, without profiles, or when it cannot be read. */
export const shownActiveProfile = shown<ProfileInfo>(
  (get) => get(activeProfileProvider),
  'Active profile not read: ',
);

/** The active profile's loaded boards; none while they load or when they cannot be loaded. */
export const shownProfileBoards = shown<ProfileBoards>(
  (get) => get(profileBoardsProvider),
  'Boards not loaded: ',
);

/** Every profile with its avatar; none while the list loads or when it cannot be read. */
export const shownProfileEntries = shown<readonly ProfileEntry[]>(
  (get) => get(profileEntriesProvider),
  'Profiles not read: ',
);

/** The display's densities; none while asked, when the platform has none, or after a failure. */
export const shownDisplayMetrics = shown<DisplayMetricsInfo>(
  (get) => get(displayMetricsProvider),
  'Display metrics not read: ',
);

function windowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The app window's logical size, followed through resizes and rotations. */
export function useWindowSize(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = () =>
      setSize((last) => {
        const next = windowSize();
        return next.width === last.width && next.height === last.height ? last : next;
      });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
