import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './appServer';

let dir: string;
let app: AppServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-server-'));
  mkdirSync(join(dir, 'dist'));
  mkdirSync(join(dir, 'dist-e2e'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<p>app</p>');
  writeFileSync(join(dir, 'dist', 'main.js'), 'export {}');
  writeFileSync(join(dir, 'dist-e2e', 'file'), 'neighbour');
  writeFileSync(join(dir, 'secret'), 'outside');
  app = await startAppServer(join(dir, 'dist'), { serverHost: 'https://api.example.com' });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

it.each(['/..%2fdist-e2e%2ffile', '/..%2fsecret', '/a/..%2f..%2f..%2fsecret'])(
  'refuses %s, which leaves the served folder',
  async (path) => {
    const res = await fetch(app.url + path);
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('');
  },
);

it('serves its own files and the app for unknown paths, with the security headers', async () => {
  const js = await fetch(`${app.url}/main.js`);
  expect(await js.text()).toBe('export {}');
  expect(await (await fetch(`${app.url}/caja/..dist-e2e`)).text()).toBe('<p>app</p>');
  expect(Object.fromEntries(['cross-origin-opener-policy', 'cross-origin-embedder-policy', 'x-content-type-options', 'referrer-policy'].map((h) => [h, js.headers.get(h)]))).toEqual({
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'credentialless',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  const csp = js.headers.get('content-security-policy') ?? '';
  expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(csp).toContain("connect-src 'self' https://api.example.com;");
  expect(csp).toContain("frame-ancestors 'none'");
});
