/** One of the platform's display wishes, read now and followed as it changes. */
export interface DisplayPreference {
  get(): boolean;
  /** Returns the unsubscriber. */
  subscribe(listener: () => void): () => void;
}

const never: DisplayPreference = Object.freeze({
  get: () => false,
  subscribe: () => () => {},
});

function mediaPreference(query: string): DisplayPreference {
  // Made on first use: outside a window (Node tests, workers) every wish reads as false.
  let list: MediaQueryList | null | undefined;
  const media = (): MediaQueryList | null => {
    if (list === undefined) {
      list = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(query) : null;
    }
    return list;
  };
  return Object.freeze({
    get: () => media()?.matches ?? false,
    subscribe(listener: () => void) {
      const target = media();
      if (!target) return never.subscribe(listener);
      target.addEventListener('change', listener);
      return () => target.removeEventListener('change', listener);
    },
  });
}

/** The accessibility and appearance settings of the platform that the child's views follow. */
export const DisplayPreferences = Object.freeze({
  /** The platform asks for animations to be turned off. */
  reducedMotion: mediaPreference('(prefers-reduced-motion: reduce)'),
  /** The platform asks for high contrast. */
  highContrast: mediaPreference('(prefers-contrast: more), (forced-colors: active)'),
  /** The platform's brightness is dark. */
  darkBrightness: mediaPreference('(prefers-color-scheme: dark)'),
});
