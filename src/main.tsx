import { registerSW } from 'virtual:pwa-register';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrindoletApp } from './app/brindolet_app';
import { unlockSpeechOnFirstGesture } from './core/platform/speech/speech_service_provider';
import { installWebCompanion } from './core/platform/web_companion/web_companion';

registerSW({ immediate: true });

// The native side answers before the first frame, as the app's channel expects.
installWebCompanion();

// The one root store of the run: every provider keeps its own definition.
const store = createStore();
unlockSpeechOnFirstGesture(store, window);

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        <BrindoletApp />
      </Provider>
    </StrictMode>,
  );
}
