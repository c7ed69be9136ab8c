import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/buildApp';
import { startAppServer } from '../scripts/appServer';
import { startDevServer } from '../devserver';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // Each server takes its port as it starts: a port picked and let go first could be taken by
  // another process during the build. The app's origin is known only once it listens.
  const api = await startDevServer();
  process.env.MABROL_E2E_PAGES = '1';
  let app: Awaited<ReturnType<typeof startAppServer>>;
  try {
    await buildApp({ serverHost: api.url, outDir: 'dist-e2e' });
    app = await startAppServer('dist-e2e', { serverHost: api.url });
  } catch (e) {
    await api.close();
    throw e;
  }
  api.allowOrigin(app.url);
  project.provide('appUrl', app.url);
  project.provide('apiUrl', api.url);
  return async () => {
    await app.close();
    await api.close();
  };
}
