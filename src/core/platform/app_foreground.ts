import { type AppLifecycleCallbacks, listenAppLifecycle } from './app_lifecycle';

/** Whether the app is in front, and its changes between front and back. */
export interface AppForeground {
  isInForeground(): boolean;
  /** Returns the unsubscriber. */
  listen(callbacks: AppLifecycleCallbacks): () => void;
}

/** The page's own visibility: in front while it is visible. */
export function browserForeground(win: Window = window): AppForeground {
  return Object.freeze({
    isInForeground: () => win.document.visibilityState === 'visible',
    listen: (callbacks: AppLifecycleCallbacks) => listenAppLifecycle(callbacks, win),
  });
}
