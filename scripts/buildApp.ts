import { build } from 'vite';

// The demo and test builds talk to the stand-in, whose support address is a demo one;
// a VITE_SUPPORT_EMAIL given in the environment wins.
const DEMO_SUPPORT_EMAIL = 'soporte@demo.mx';

/** Production build of the app, talking to the given server host. */
export async function buildApp(opts: { serverHost: string; outDir: string }): Promise<void> {
  process.env.VITE_SERVER_HOST = opts.serverHost;
  process.env.VITE_SUPPORT_EMAIL ??= DEMO_SUPPORT_EMAIL;
  // Test runners set NODE_ENV=test, which would give a development build of React and
  // an app that never registers its service worker.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: opts.outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
