/*
 * Checks that child mode reaches fullscreen and the orientation lock although a browser may refuse
 * both at first. The fake window refuses fullscreen outside a gesture and, by default, the lock
 * outside fullscreen. A refused wish has to wait for a `pointerup`, so the tests make their
 * requests, call `release` to play a touch, and compare the log of what the window really granted.
 */
import { describe, expect, it } from 'vitest';
import { type ChildModeWindow, WebChildModePlatform } from './child_mode_platform';

/** A window whose fullscreen needs a gesture, as a browser tab's does, and whose lock needs fullscreen. */
function fakeWindow({ lockNeedsFullscreen = true } = {}) {
  const log: string[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const docListeners = new Map<string, Set<() => void>>();
  // True only while `release` runs the listeners, like a browser's short-lived permission after a
  // touch.
  let gesture = false;
  const doc = {
    fullscreenElement: null as object | null,
    documentElement: {
      // The check runs as soon as the method is called, so a platform that awaited something
      // before asking would be refused even during a touch.
      requestFullscreen: async () => {
        if (!gesture) throw new TypeError('Permissions check failed');
        log.push('fullscreen');
        doc.fullscreenElement = doc.documentElement;
        for (const listener of docListeners.get('fullscreenchange') ?? []) listener();
      },
    },
    exitFullscreen: async () => {
      log.push('exitFullscreen');
      doc.fullscreenElement = null;
      for (const listener of docListeners.get('fullscreenchange') ?? []) listener();
    },
    addEventListener: (type: string, listener: () => void) => {
      if (!docListeners.has(type)) docListeners.set(type, new Set());
      docListeners.get(type)?.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => docListeners.get(type)?.delete(listener),
  };
  const win = {
    document: doc,
    screen: {
      orientation: {
        lock: async (type: string) => {
          // Refused calls throw before they log, so the log holds granted ones only.
          if (lockNeedsFullscreen && !doc.fullscreenElement) throw new Error('NotSupportedError');
          log.push(`lock ${type}`);
        },
        unlock: () => log.push('unlock'),
      },
    },
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  };
  const release = async () => {
    gesture = true;
    // Runs over a copy, because a listener may remove itself or add another while it is being
    // called.
    for (const listener of [...(listeners.get('pointerup') ?? [])]) listener();
    gesture = false;
    // One timer turn lets the promise steps started by the touch finish, such as the lock that
    // follows fullscreen, before the test reads the log.
    await new Promise((done) => setTimeout(done, 0));
  };
  const armed = () => (listeners.get('pointerup')?.size ?? 0) > 0;
  return { win: win as unknown as ChildModeWindow, doc, log, release, armed };
}

describe('WebChildModePlatform', () => {
  // Both requests are refused at first, so the log stays empty and a listener waits. One touch
  // then grants fullscreen, which makes the earlier lock possible, hence the order in the log. The
  // listener must be gone afterwards.
  it('goes fullscreen on the first touch after a refused request, then applies the refused lock', async () => {
    const { win, log, release, armed } = fakeWindow();
    const platform = new WebChildModePlatform(win);
    await platform.setPreferredOrientations(['portraitUp']);
    await platform.enterStickyImmersive();
    expect(log).toEqual([]);
    expect(armed()).toBe(true);
    await release();
    expect(log).toEqual(['fullscreen', 'lock portrait-primary']);
    expect(armed()).toBe(false);
  });

  // Calling `exitFullscreen` on the document itself plays the system leaving fullscreen; the
  // platform learns of it only through `fullscreenchange`.
  it('hides the bars again on the next touch after the system leaves fullscreen', async () => {
    const { win, doc, log, release } = fakeWindow();
    const platform = new WebChildModePlatform(win);
    await platform.enterStickyImmersive();
    await release();
    await doc.exitFullscreen();
    await release();
    expect(log).toEqual(['fullscreen', 'exitFullscreen', 'fullscreen']);
  });

  // The lock is granted at once here, and both landscape sides together become the single type
  // 'landscape'. Fullscreen was never entered, so the log has no 'exitFullscreen', and the later
  // touch must not bring the dropped wish back.
  it('leaving drops a pending wish, exits fullscreen and unlocks', async () => {
    const { win, log, release, armed } = fakeWindow({ lockNeedsFullscreen: false });
    const platform = new WebChildModePlatform(win);
    await platform.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    await platform.enterStickyImmersive();
    await platform.enterEdgeToEdge();
    await platform.setPreferredOrientations([]);
    expect(armed()).toBe(false);
    await release();
    expect(log).toEqual(['lock landscape', 'unlock']);
  });

  // Here `requestFullscreen` and `screen.orientation` do not exist, so calling them unchecked
  // would throw; each method must still resolve.
  it('answers quietly where the page has no orientation or fullscreen at all', async () => {
    const win = {
      document: {
        fullscreenElement: null,
        documentElement: {},
        exitFullscreen: async () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
      },
      screen: {},
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as ChildModeWindow;
    const platform = new WebChildModePlatform(win);
    await expect(platform.setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
    await expect(platform.enterStickyImmersive()).resolves.toBeUndefined();
    await expect(platform.enterEdgeToEdge()).resolves.toBeUndefined();
  });
});
