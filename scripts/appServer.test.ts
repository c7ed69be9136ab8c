/*
 * Runs real app servers over a throwaway folder tree and checks what goes over the wire: file
 * contents, status codes and security headers. One server serves a small built app with files
 * lying just outside its folder; the other has no index.html. Both take a free port before the
 * first test, and the tests share them without changing anything on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './appServer';

let dir: string;
let app: AppServer;
/** An app server on a folder without index.html, so the fallback page cannot be read. */
let broken: AppServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-server-'));
  mkdirSync(join(dir, 'dist'));
  mkdirSync(join(dir, 'dist-e2e'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<p>app</p>');
  writeFileSync(join(dir, 'dist', 'main.js'), 'export {}');
  // The name dist-e2e begins with dist, so a check that compared plain path prefixes would count
  // this neighbour as served.
  writeFileSync(join(dir, 'dist-e2e', 'file'), 'neighbour');
  writeFileSync(join(dir, 'secret'), 'outside');
  app = await startAppServer(join(dir, 'dist'), { serverHost: 'https://api.example.com' });
  broken = await startAppServer(join(dir, 'dist-e2e'), { serverHost: 'https://api.example.com' });
});
afterAll(async () => {
  await app.close();
  await broken.close();
  rmSync(dir, { recursive: true, force: true });
});

// fetch folds plain ../ segments away before sending but leaves %2f encoded. The server decodes
// it, so /..%2fsecret becomes /../secret, which is ../secret relative to dist and gets 403.
it.each(['/..%2fdist-e2e%2ffile', '/..%2fsecret', '/a/..%2f..%2f..%2fsecret'])(
  'refuses %s, which leaves the served folder',
  async (path) => {
    const res = await fetch(app.url + path);
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('');
  },
);

function expectSecurityHeaders(headers: Headers) {
  // A missing header reads as null and fails the comparison; headers outside these four are
  // ignored.
  expect(Object.fromEntries(['cross-origin-opener-policy', 'cross-origin-embedder-policy', 'x-content-type-options', 'referrer-policy'].map((h) => [h, headers.get(h)]))).toEqual({
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'credentialless',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  const csp = headers.get('content-security-policy') ?? '';
  // The closing semicolon pins the end of the directive, so an extra source would fail the test.
  expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(csp).toContain("connect-src 'self' https://api.example.com;");
  expect(csp).toContain("frame-ancestors 'none'");
}

/** Sends `request` as it is over a socket (fetch would refuse or mend it) and reads the answer's head. */
function rawRequest(url: string, request: string): Promise<{ status: number; headers: Headers }> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, fail) => {
    let text = '';
    const socket = connect(Number(port), hostname, () => socket.end(request));
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (text += d));
    socket.on('error', fail);
    // The answer may come in several chunks, so it is read only when the connection closes.
    socket.on('close', () => {
      // An empty answer gives the status NaN, which equals no expected code.
      const [statusLine = '', ...lines] = text.split('\r\n\r\n')[0]!.split('\r\n');
      const headers = new Headers(lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trim()] as [string, string]));
      ok({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

it('serves its own files and the app for unknown paths, with the security headers', async () => {
  const js = await fetch(`${app.url}/main.js`);
  expect(await js.text()).toBe('export {}');
  // The segment ..dist-e2e is an ordinary name, not a step up; no such file exists, so index.html
  // answers.
  expect(await (await fetch(`${app.url}/caja/..dist-e2e`)).text()).toBe('<p>app</p>');
  expectSecurityHeaders(js.headers);
});

// The requests are functions because this table is built before beforeAll has set the servers. The
// target // has no host and fails to parse as a URL, hence 400.
it.each([
  ['a lone percent sign', () => fetch(`${app.url}/%`), 400],
  ['a cut-off percent-encoded character', () => fetch(`${app.url}/%E0%A4%A`), 400],
  ['a path leaving the folder', () => fetch(`${app.url}/..%2fsecret`), 403],
  ['a request target without a path', () => rawRequest(app.url, 'GET // HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'), 400],
  ['a request the HTTP parser refuses', () => rawRequest(app.url, 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n'), 400],
  ['a header block too large', () => rawRequest(app.url, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`), 431],
  ['an unreadable fallback page', () => fetch(`${broken.url}/caja`), 500],
])('answers %s with its error status and the security headers', async (_caso, pedir, status) => {
  const res = await pedir();
  expect(res.status).toBe(status);
  expectSecurityHeaders(res.headers);
});
