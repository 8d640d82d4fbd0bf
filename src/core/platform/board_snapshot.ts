// A picture of the child board, kept between runs so that a start can paint it before the app's
// bundle has even run (src/boot.ts). It is only a picture: it holds no data the app trusts, takes no
// touch, and the live board replaces it as soon as it is drawn.

/** Where the picture is kept. Renaming it only loses the one picture kept. */
const STORAGE_KEY = 'brindolet.boardSnapshot';
const FORMAT = 1;
/** The element the picture is shown in, over the app's own root while the app starts. */
const HOST_ID = 'board-snapshot';
/** A start whose live board never comes (its bundle failed) does not keep a dead board on screen. */
const LONGEST_SHOWN_MS = 10_000;

/** Where a picture fits: it shows only in a window of the same size and looks. */
export interface SnapshotFit {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly dark: boolean;
  readonly highContrast: boolean;
}

export interface BoardSnapshot {
  readonly format: number;
  readonly fit: SnapshotFit;
  readonly markup: string;
}

function fitOf(win: Window): SnapshotFit {
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    pixelRatio: win.devicePixelRatio || 1,
    dark: win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    highContrast: win.matchMedia?.('(prefers-contrast: more)').matches ?? false,
  };
}

export function sameFit(a: SnapshotFit, b: SnapshotFit): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.pixelRatio === b.pixelRatio &&
    a.dark === b.dark &&
    a.highContrast === b.highContrast
  );
}

/** The kept picture read back, or none when there is none or it is not one this code wrote. */
export function parseBoardSnapshot(text: string | null): BoardSnapshot | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not ours, or cut short: no picture.
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { format, fit, markup } = value as Record<string, unknown>;
  if (format !== FORMAT || typeof markup !== 'string' || typeof fit !== 'object' || fit === null) return null;
  const f = fit as Record<string, unknown>;
  const numbers = [f.width, f.height, f.pixelRatio];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  if (typeof f.dark !== 'boolean' || typeof f.highContrast !== 'boolean') return null;
  return {
    format,
    markup,
    fit: {
      width: f.width as number,
      height: f.height as number,
      pixelRatio: f.pixelRatio as number,
      dark: f.dark,
      highContrast: f.highContrast,
    },
  };
}

const DROPPED_ATTRIBUTES = ['data-testid', 'id', 'elementtiming', 'tabindex', 'data-grid-current'];
/** Views kept built out of sight (the grids of the boards near the one on show): no part of the picture. */
const OUT_OF_SIGHT = '[data-grid-prepared]';

/** A deep copy of the node without the views kept out of sight, which are never copied at all. */
function shownCopy(node: Node): Node {
  const copy = node.cloneNode(false);
  for (const child of node.childNodes) {
    if (child.nodeType === Node.ELEMENT_NODE && (child as Element).matches(OUT_OF_SIGHT)) continue;
    copy.appendChild(shownCopy(child));
  }
  return copy;
}

/**
 * The markup of the app's root as a picture: what is on show only, test ids, ids and focus stops
 * taken off (the picture stands beside the live board, which has them), every built-in drawing shown
 * from the build's picture of it, and stored photos left out (their object URLs end with the page).
 */
export function snapshotMarkup(root: Element): string {
  const copy = shownCopy(root) as Element;
  for (const img of copy.querySelectorAll('img')) {
    const raster = img.getAttribute('data-raster');
    if (raster === null) img.remove();
    else img.setAttribute('src', raster);
  }
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    for (const name of DROPPED_ATTRIBUTES) element.removeAttribute(name);
  }
  return copy.innerHTML;
}

function storage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    // Storage refused (a private window, a policy): the app starts without a picture.
    return null;
  }
}

/** Keeps the app's root as drawn now as the picture of the next start. */
export function saveBoardSnapshot(root: Element, win: Window = window): void {
  const snapshot: BoardSnapshot = { format: FORMAT, fit: fitOf(win), markup: snapshotMarkup(root) };
  try {
    storage(win)?.setItem(STORAGE_KEY, JSON.stringify(snapshot));
  } catch {
    // Full or refused: the next start paints no picture, and that is all.
    storage(win)?.removeItem(STORAGE_KEY);
  }
}

/** Forgets the kept picture: what it shows may no longer be the board a start shows. */
export function clearBoardSnapshot(win: Window = window): void {
  storage(win)?.removeItem(STORAGE_KEY);
}

/** Elements and attributes the picture never carries; the markup is our own, but it came from storage. */
const UNSAFE_ELEMENTS = 'script, iframe, object, embed, link, meta, base, form, input, textarea';

function sameOrigin(src: string, win: Window): boolean {
  try {
    return new URL(src, win.location.href).origin === win.location.origin;
  } catch {
    // Not a URL at all.
    return false;
  }
}

function sanitised(doc: Document, win: Window, markup: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  const content = template.content;
  for (const element of content.querySelectorAll(UNSAFE_ELEMENTS)) element.remove();
  for (const element of content.querySelectorAll('*')) {
    for (const attribute of [...element.attributes]) {
      if (attribute.name.startsWith('on')) element.removeAttribute(attribute.name);
    }
  }
  for (const img of content.querySelectorAll('img')) {
    // Only the app's own files.
    if (!sameOrigin(img.getAttribute('src') ?? '', win)) img.remove();
  }
  return content;
}

/**
 * Paints the kept picture, when there is one that fits this window, over the app's root. It takes no
 * touch (`inert`, no pointer events) and no screen reader reads it. Answers whether it shows.
 */
export function showBoardSnapshot(doc: Document = document, win: Window = window): boolean {
  if (win.location.pathname !== '/') return false;
  const snapshot = parseBoardSnapshot(storage(win)?.getItem(STORAGE_KEY) ?? null);
  if (snapshot === null || !sameFit(snapshot.fit, fitOf(win))) return false;
  const host = doc.createElement('div');
  host.id = HOST_ID;
  host.setAttribute('data-board-snapshot', '');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;z-index:1;pointer-events:none;';
  host.append(sanitised(doc, win, snapshot.markup));
  doc.body.append(host);
  win.setTimeout(() => releaseBoardSnapshot(doc), LONGEST_SHOWN_MS);
  return true;
}

/** Whether the kept picture is on show now. */
export function boardSnapshotShows(doc: Document = document): boolean {
  return doc.getElementById(HOST_ID) !== null;
}

/**
 * The pictures the kept picture shows now, if it shows: mostly those the live board draws first,
 * which can then be decoded before the board is even read.
 */
export function snapshotPictureUrls(doc: Document = document): string[] {
  const host = doc.getElementById(HOST_ID);
  if (host === null) return [];
  const urls = [...host.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
  return [...new Set(urls.filter((url) => url !== ''))];
}

/** Takes the picture away: the live board is drawn, or the app shows something else. */
export function releaseBoardSnapshot(doc: Document = document): void {
  doc.getElementById(HOST_ID)?.remove();
}
