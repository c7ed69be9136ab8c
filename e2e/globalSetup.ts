/*
 * Builds the app once before the tests, serves it, starts the API server and provides both URLs;
 * the returned teardown closes both.
 */
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/buildApp';
import { startAppServer } from '../scripts/appServer';
import { freePort } from '../scripts/freePort';
import { startDevServer } from '../devserver';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const apiPort = await freePort();
  process.env.MABROL_E2E_PAGES = '1';
  // The port is fixed first because the build takes the API address; the API in turn needs the
  // served app's origin.
  await buildApp({ serverHost: `http://127.0.0.1:${apiPort}`, outDir: 'dist-e2e' });
  const app = await startAppServer('dist-e2e', { serverHost: `http://127.0.0.1:${apiPort}` });
  const api = await startDevServer({ port: apiPort, appOrigins: [app.url] });
  project.provide('appUrl', app.url);
  project.provide('apiUrl', api.url);
  return async () => {
    await app.close();
    await api.close();
  };
}
