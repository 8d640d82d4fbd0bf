import { atom, type Store, useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useState } from 'react';

// The toolkit's bar is not in the first bundle: it loads with the first message of the run.
const AppMessageBar = lazy(() => import('./app_message_bar').then((m) => ({ default: m.AppMessageBar })));

interface AppMessage {
  readonly id: number;
  readonly text: string;
}

const appMessage = atom<AppMessage | null>(null);
let nextId = 1;

/** A message bar kept long enough to read a sentence or two. */
const APP_MESSAGE_MS = 10_000;

/**
 * Shows a message at the foot of whatever screen is shown, for a step whose screen goes away before
 * it can tell its outcome (erasing everything leaves for the onboarding).
 */
export function showAppMessage(store: Store, text: string): void {
  store.set(appMessage, { id: nextId++, text });
}

/** The app's own message bar, above every screen. */
export function AppMessageHost() {
  const store = useStore();
  const message = useAtomValue(appMessage);
  const [needed, setNeeded] = useState(false);
  if (message !== null && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <AppMessageBar
        id={message?.id}
        text={message?.text}
        open={message !== null}
        durationMs={APP_MESSAGE_MS}
        onClose={() => store.set(appMessage, null)}
      />
    </Suspense>
  );
}
