import type { Store } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { clockProvider } from '../../core/clock_provider';
import { logFailure } from '../../core/log';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import type { PermissionState } from '../../core/platform/permission_gateway';
import { permissionGatewayProvider } from '../../core/platform/platform_providers';
import { databaseProvider } from '../../data/db/database_provider';
import { mediaStoreProvider } from '../../data/repositories/media_providers';
import { pinStoreProvider } from '../../data/repositories/pin_providers';
import { NO_STORED_SIZES, readStoredSizes, type StoredSizes } from '../../data/repositories/stored_sizes';
import { usageStoreProvider } from '../../data/usage/usage_providers';
import type { UsageDay } from '../../data/usage/usage_store';
import { isUsageTrackingEnabled, setUsageTracking } from '../../data/usage/usage_tracking_setting';
import { activeProfileProvider, boardEditRepositoryProvider } from '../parent_home/adult_providers';

/** What protects the child's data now, as the privacy screen sums it up. */
export interface ProtectionsState {
  readonly pinSet: boolean;
  /** Cells hidden from the child that hold a card, in the active profile; 0 without one. */
  readonly hiddenCards: number;
  readonly camera: PermissionState;
  readonly microphone: PermissionState;
  readonly usageOn: boolean;
  /** The last seven days, oldest first, while usage is recorded; empty otherwise. */
  readonly days: readonly UsageDay[];
}

/** The summary, read again when refreshed (`store.set(protectionsStateProvider)`) after each change. */
export const protectionsStateProvider = atomWithRefresh(async (get): Promise<ProtectionsState> => {
  const active = await get(activeProfileProvider);
  const db = get(databaseProvider);
  const usageOn = await isUsageTrackingEnabled(db);
  const pinSet = await get(pinStoreProvider).isSet();
  const hiddenCards = active === null ? 0 : await get(boardEditRepositoryProvider).hiddenCount(active.id);
  const permissions = get(permissionGatewayProvider);
  const camera = await permissions.status('camera');
  const microphone = await permissions.status('microphone');
  const days = usageOn ? await get(usageStoreProvider).lastDays(get(clockProvider).now()) : [];
  return Object.freeze({ pinSet, hiddenCards, camera, microphone, usageOn, days: Object.freeze(days) });
});

/** The stored bytes by kind; sizes that cannot be read count as none. */
export const storedSizesProvider = atomWithRefresh(async (get): Promise<StoredSizes> => {
  try {
    const files = await get(fileStoreProvider);
    return await readStoredSizes(get(databaseProvider), get(mediaStoreProvider), async () => files);
  } catch (error) {
    logFailure('Stored sizes not read: ', error);
    return NO_STORED_SIZES;
  }
});

/** Turns usage recording on or off; off also clears the days already recorded. */
export function changeUsageTracking(store: Store, enabled: boolean): Promise<void> {
  return setUsageTracking(store.get(databaseProvider), store.get(usageStoreProvider), enabled);
}
