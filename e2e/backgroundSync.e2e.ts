/*
 * Drives a probe page whose queue of entries is pushed to the API by a background worker, and
 * judges the result by what the server recorded. Each test resets the server first, because its
 * recorded requests and faults are shared, and then opens the page in a context of its own.
 * Signing in and queueing come before the worker is started. The last test uses the page's HTTP
 * client alone, without queue or worker.
 */
import { expect, it } from 'vitest';
import { demoSignIn } from '../devserver';
import { apiUrl, appUrl, browserForFile } from './browser';

interface Probe {
  signIn(pair: { access_token: string; refresh_token: string }): Promise<void>;
  encolar(entries: { accion: string; entidad: string; entidadId: string; payload: string }[]): Promise<void>;
  stats(): Promise<{ pendientes: number; errores: number }>;
  start(): Promise<void>;
  push(): Promise<void>;
  call(method: 'get' | 'post', path: string, body?: unknown, timeouts?: { connectMs: number; receiveMs: number }): Promise<string>;
}
/**
 * The name exists in the page, not in this Node process: use it only inside functions handed to
 * `page.evaluate`, and pass them outside values as arguments.
 */
declare const probe: Probe;

const browser = browserForFile();

const ENTIDADES = ['venta', 'apertura_caja', 'cierre_caja', 'arqueo', 'entrada_mercancia', 'conteo', 'movimiento_inventario'];

/**
 * Sends a JSON body and its header only when a body is given. A 204 gives undefined, since
 * `json()` would reject on its empty body; any other status is parsed, an error answer included.
 */
async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${apiUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.status === 204 ? undefined : res.json();
}

async function signInPair() {
  const c = demoSignIn()[0]!;
  const body = { client_code: c.clientCode, email: c.email, password: c.password };
  return (await call('POST', '/api/v1/auth/login', body)) as { access_token: string; refresh_token: string };
}

async function openProbe() {
  const context = await browser().newContext();
  const page = await context.newPage();
  await page.goto(`${appUrl()}/e2e/pages/backgroundSync.html`);
  await expect.poll(() => page.title()).toBe('ready');
  return { context, page };
}

/**
 * Turns the server's applied entries into sorted `kind/id` strings, such as `venta/e2e-0`, so that
 * a comparison does not depend on the order of arrival.
 */
async function applied(): Promise<string[]> {
  const { applied } = (await call('GET', '/__test/pushes')) as { applied: { kind: string; id: string }[] };
  return applied.map((p) => `${p.kind}/${p.id}`).sort();
}

it('the background worker pushes the queue with its own client, through the page’s store worker', async () => {
  await call('POST', '/__test/reset');
  const context = await browser().newContext();
  const page = await context.newPage();
  await page.goto(`${appUrl()}/e2e/pages/backgroundSync.html`);
  await expect.poll(() => page.title()).toBe('ready');

  const pair = await signInPair();
  const entries = ENTIDADES.map((entidad, i) => ({
    accion: entidad === 'entrada_mercancia' ? 'confirm' : 'create',
    entidad,
    entidadId: `e2e-${i}`,
    payload: JSON.stringify({ id: `e2e-${i}`, caja_id: 'caja-1', total: 12.5 }),
  }));
  await page.evaluate((p) => probe.signIn(p), pair);
  await page.evaluate((e) => probe.encolar(e), entries);
  await page.evaluate(() => probe.start());

  await expect.poll(applied, { timeout: 30_000 }).toEqual(entries.map((e) => `${e.entidad}/${e.entidadId}`).sort());
  // The server may have applied an entry before the page's store has marked it done, so the counts
  // are polled as well.
  await expect.poll(() => page.evaluate(() => probe.stats()), { timeout: 15_000 }).toEqual({ pendientes: 0, errores: 0 });
  expect(page.workers().some((w) => w.url().includes('syncWorker'))).toBe(true);
  // Each entry went out once, from the worker (the page itself sends nothing).
  const pushes = (await call('GET', '/__test/requests?method=POST')) as { path: string; headers: { authorization?: string } }[];
  // The login is left out because `signInPair` sent it from this process; the rest must number
  // seven, one for each queued entry, so a repeated push would show.
  expect(pushes.filter((r) => r.path !== '/api/v1/auth/login')).toHaveLength(ENTIDADES.length);
  expect(pushes.every((r) => r.path === '/api/v1/auth/login' || r.headers.authorization === `Bearer ${pair.access_token}`)).toBe(true);
  await context.close();
});

it('sends every entry exactly once while the page and the background worker push at once', async () => {
  await call('POST', '/__test/reset');
  const { context, page } = await openProbe();
  const pair = await signInPair();
  const entries = Array.from({ length: 60 }, (_, i) => ({
    accion: 'create',
    entidad: 'venta',
    entidadId: `doble-${i}`,
    payload: JSON.stringify({ id: `doble-${i}`, total: 3.5 }),
  }));
  await page.evaluate((p) => probe.signIn(p), pair);
  await page.evaluate((e) => probe.encolar(e), entries);
  // Slow answers keep both pushes running side by side.
  await call('POST', '/__test/faults', { path: '/ventas/sync', delayMs: 20 });
  await page.evaluate(() => probe.start());
  await expect.poll(() => page.workers().some((w) => w.url().includes('syncWorker'))).toBe(true);
  await expect
    .poll(
      async () => {
        // Each poll round pushes from the page again, until the queue holds nothing pending or
        // failed.
        await page.evaluate(() => probe.push());
        return page.evaluate(() => probe.stats());
      },
      { timeout: 30_000 },
    )
    .toEqual({ pendientes: 0, errores: 0 });
  // What the stand-in received, before it sets repeats aside.
  const { received } = (await call('GET', '/__test/pushes')) as { received: { id: string }[] };
  // Compared as sorted lists, not as sets: an entry sent twice would make a 61st element and fail.
  expect(received.map((d) => d.id).sort()).toEqual(entries.map((e) => e.entidadId).sort());
  await context.close();
});

it('never follows a redirect away from the server, and gives up on a silent server at the receive time', async () => {
  await call('POST', '/__test/reset');
  const { context, page } = await openProbe();
  // The same port under another host name, and so another origin: a redirect that was followed
  // would show up as a recorded request with a `localhost` Host header.
  const elsewhere = apiUrl().replace('127.0.0.1', 'localhost');
  const c = demoSignIn()[0]!;
  const login = { client_code: c.clientCode, email: c.email, password: c.password };
  for (const status of [307, 308]) {
    await call('POST', '/__test/faults', { path: '/auth/login', status, headers: { Location: `${elsewhere}/api/v1/auth/login` }, times: 1 });
    expect(await page.evaluate((b) => probe.call('post', '/auth/login', b), login)).not.toBe('ok');
  }
  await call('POST', '/__test/faults', { path: '/products', status: 302, headers: { Location: `${elsewhere}/api/v1/products` }, times: 1 });
  expect(await page.evaluate(() => probe.call('get', '/products'))).not.toBe('ok');
  const requests = (await call('GET', '/__test/requests')) as { path: string; headers: { host?: string } }[];
  expect(requests.filter((r) => r.headers.host?.startsWith('localhost'))).toEqual([]);
  // One login for each status tried. If followed, a 307 or 308 would repeat the POST with its
  // body, password included.
  expect(requests.filter((r) => r.path === '/api/v1/auth/login')).toHaveLength(2);
  // Within the server a redirect is followed.
  await call('POST', '/__test/faults', { path: '/auth/me', status: 302, headers: { Location: '/api/v1/health' }, times: 1 });
  expect(await page.evaluate(() => probe.call('get', '/auth/me'))).toBe('ok');

  // The first wait allows the receive time alone, not the connect time on top of it.
  await call('POST', '/__test/faults', { path: '/health', delayMs: 3_000, times: 1 });
  // The answer is held for 3,000 ms: past the 500 ms receive time, but within the 10,500 ms that
  // both times together would allow, in which case the call would succeed.
  expect(await page.evaluate(() => probe.call('get', '/health', undefined, { connectMs: 10_000, receiveMs: 500 }))).toBe(
    'Tiempo de espera agotado. Verifica tu conexión.',
  );
  await context.close();
});
