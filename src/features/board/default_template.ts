import { GridTemplate } from '../../data/seed/grid_template';

/** A shorter side of at least this many logical pixels is a tablet. */
const TABLET_SHORTER_SIDE = 600;

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The home template for a view of that logical size: the tablet one when there is no view. */
export function templateForViewSize(size: ViewSize | null): GridTemplate {
  if (size === null) return GridTemplate.tablet6x8;
  return Math.min(size.width, size.height) >= TABLET_SHORTER_SIDE
    ? GridTemplate.tablet6x8
    : GridTemplate.phone7x4;
}

/** The app window's size in CSS pixels, which are logical pixels; none outside a page. */
function currentViewSize(): ViewSize | null {
  const view = globalThis.window;
  if (view === undefined || !(view.innerWidth > 0) || !(view.innerHeight > 0)) return null;
  return { width: view.innerWidth, height: view.innerHeight };
}

/** The home template a first profile on this device gets: the tablet grid, or the phone grid on a small screen. */
export function defaultTemplateForDevice(): GridTemplate {
  return templateForViewSize(currentViewSize());
}
