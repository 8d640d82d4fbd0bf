// A picture of the onboarding's first page, drawn by the build from the onboarding's own views and
// kept in the app page (onboarding_picture_markup.tsx), so that a first visit paints it from the
// page's head (src/boot.ts) before the app's code has even been fetched. It is only a picture: it
// takes no touch, no focus and no screen reader, and the live onboarding, which the app draws under
// it, replaces it as soon as it is drawn.
import { onboardingLayout } from './onboarding_pages';

/** The picture's forms, one for each way the onboarding lays its panels out. */
export const ONBOARDING_PICTURE_KINDS = ['side', 'stacked', 'stacked-compact'] as const;
export type OnboardingPictureKind = (typeof ONBOARDING_PICTURE_KINDS)[number];

/** The attribute that names the form a template of the app page holds. */
export const PICTURE_TEMPLATE_ATTRIBUTE = 'data-onboarding-picture';
/** The element the picture is shown in, over the app's own root while the app starts. */
const HOST_ID = 'onboarding-picture';
/** A start whose onboarding never comes (its code failed) does not keep a dead screen on show. */
const LONGEST_SHOWN_MS = 10_000;

/** The form the onboarding takes on a screen of `width` by `height`. */
export function onboardingPictureKind(width: number, height: number): OnboardingPictureKind {
  const layout = onboardingLayout(width, height);
  if (layout.kind === 'side') return 'side';
  return layout.compact ? 'stacked-compact' : 'stacked';
}

/** A size the onboarding takes the form `kind` in, for the build to lay it out by. */
export function onboardingPictureScreen(kind: OnboardingPictureKind): { width: number; height: number } {
  switch (kind) {
    case 'side':
      return { width: 1280, height: 800 };
    case 'stacked':
      return { width: 800, height: 1280 };
    case 'stacked-compact':
      return { width: 360, height: 740 };
  }
}

/**
 * Paints the picture of the form that fits this window over the app's root, when the page holds it
 * (only built pages do). Answers whether it shows.
 */
export function showOnboardingPicture(doc: Document = document, win: Window = window): boolean {
  if (doc.getElementById(HOST_ID) !== null) return true;
  const kind = onboardingPictureKind(win.innerWidth, win.innerHeight);
  const template = doc.querySelector(`template[${PICTURE_TEMPLATE_ATTRIBUTE}="${kind}"]`);
  if (!(template instanceof HTMLTemplateElement)) return false;
  const host = doc.createElement('div');
  host.id = HOST_ID;
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;z-index:1;pointer-events:none;';
  host.append(doc.importNode(template.content, true));
  doc.body.append(host);
  win.setTimeout(() => host.remove(), LONGEST_SHOWN_MS);
  // Within its layout it follows the window; a window turned to another layout would show the wrong one.
  const turned = () => {
    if (!host.isConnected) win.removeEventListener('resize', turned);
    else if (onboardingPictureKind(win.innerWidth, win.innerHeight) !== kind) host.remove();
  };
  win.addEventListener('resize', turned);
  return true;
}

/**
 * Takes the picture away once the live onboarding at `live` is drawn: once its pictures have
 * decoded, so that no frame shows the live page without them; at once when the app shows something
 * else (`live` null). Nothing happens when none shows.
 */
export function releaseOnboardingPicture(live: Element | null, doc: Document = document): void {
  const host = doc.getElementById(HOST_ID);
  if (host === null) return;
  if (live === null) {
    host.remove();
    return;
  }
  const decoded = [...live.querySelectorAll('img')].map((img) =>
    img.decode().catch(() => {
      // A drawing that cannot decode shows as it will in the live page; the picture goes all the same.
    }),
  );
  void Promise.all(decoded).then(() => host.remove());
}
