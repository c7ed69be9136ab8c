import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-900.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer } from './core/container';
import { pedirAlmacenPersistente } from './core/services/almacenPersistente';
import { initWorkManager } from './core/services/backgroundTask';
import { createWebPlatform, setPlatform } from './platform';
import { MabrolApp } from './MabrolApp';

async function registerServiceWorker() {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch (e) {
    console.warn('Service worker registration failed', e);
  }
}

// A web app cannot restrict orientations to portrait up and both landscapes: the manifest
// offers no such set, so the device's own rotation setting applies.
async function main() {
  setPlatform(createWebPlatform());
  void registerServiceWorker();
  // Asked again at every start while the browser has not granted it.
  void pedirAlmacenPersistente();
  // Logs its own failure; the foreground pushes on its own triggers without it.
  await initWorkManager();
  const container = createContainer();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={container}>
        <MabrolApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
