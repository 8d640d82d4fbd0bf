import type { AppRouter } from '../../app/router/app_routes';
import { RoutePaths, RouteQueryKeys } from '../../app/router/route_paths';
import type { PickerMode } from './picker_mode';

/*
 * The way into the pictogram and card picker for every editor. The picker is a router page at
 * "/parent/boards/pictograms" that closes itself with the chosen id as its pop result; these helpers
 * push it and hand back that id, or none when the adult leaves it without choosing (back button,
 * system back, or the page closed by the adult session ending).
 */

/** The picker's location in a mode. */
export function pickerLocation(mode: PickerMode): string {
  return `${RoutePaths.pictogramPicker}?${RouteQueryKeys.mode}=${mode}`;
}

/** Pushes the picker in `mode` over the current page; the chosen id, or none. */
export async function pickFromPicker(router: AppRouter, mode: PickerMode): Promise<string | null> {
  const chosen = await router.push<unknown>(pickerLocation(mode));
  return typeof chosen === 'string' && chosen !== '' ? chosen : null;
}

/** A pictogram of the built-in catalog for a card's picture: its catalog id, or none. */
export function pickPictogram(router: AppRouter): Promise<string | null> {
  return pickFromPicker(router, 'pictograms');
}

/** One of the active profile's existing cards, folders included: its card id, or none. */
export function pickExistingCard(router: AppRouter): Promise<string | null> {
  return pickFromPicker(router, 'cards');
}
