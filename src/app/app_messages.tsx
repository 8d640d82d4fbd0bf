import Snackbar from '@mui/material/Snackbar';
import { atom, type Store, useAtomValue, useStore } from 'jotai';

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
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={APP_MESSAGE_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') store.set(appMessage, null);
      }}
    />
  );
}
