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
import { puertosSegundoPlano } from './background/puertos';
import { createWebPlatform } from './platform/platform.web';
import { setPlatform } from './platform';
import { MabrolApp } from './app/MabrolApp';
import { AbiertaEnOtraPestana } from './shared/widgets/AbiertaEnOtraPestana';
import { tomarPropiedad } from './unicaPestana';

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
  void registerServiceWorker();
  const root = createRoot(document.getElementById('root')!);
  // Nothing opens the store before this page is its one owner.
  await tomarPropiedad(() => root.render(<AbiertaEnOtraPestana />));
  setPlatform(createWebPlatform(puertosSegundoPlano));
  if (__MABROL_E2E__) await import('../e2e/pages/appHooks');
  // Asked again at every start while the browser has not granted it.
  void pedirAlmacenPersistente();
  // Logs its own failure; the foreground pushes on its own triggers without it.
  await initWorkManager();
  const container = createContainer();
  root.render(
    <StrictMode>
      <Provider store={container}>
        <MabrolApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
