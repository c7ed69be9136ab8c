import { expect, it } from 'vitest';
import { demoSignIn } from '../devserver';
import { apiUrl, appUrl, browserForFile } from './browser';

interface Probe {
  signIn(pair: { access_token: string; refresh_token: string }): Promise<void>;
  encolar(entries: { accion: string; entidad: string; entidadId: string; payload: string }[]): Promise<void>;
  stats(): Promise<{ pendientes: number; errores: number }>;
  start(): Promise<void>;
}
declare const probe: Probe;

const browser = browserForFile();

const ENTIDADES = ['venta', 'apertura_caja', 'cierre_caja', 'arqueo', 'entrada_mercancia', 'conteo', 'movimiento_inventario'];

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
  await expect.poll(() => page.evaluate(() => probe.stats()), { timeout: 15_000 }).toEqual({ pendientes: 0, errores: 0 });
  expect(page.workers().some((w) => w.url().includes('syncWorker'))).toBe(true);
  // Each entry went out once, from the worker (the page itself sends nothing).
  const pushes = (await call('GET', '/__test/requests?method=POST')) as { path: string; headers: { authorization?: string } }[];
  expect(pushes.filter((r) => r.path !== '/api/v1/auth/login')).toHaveLength(ENTIDADES.length);
  expect(pushes.every((r) => r.path === '/api/v1/auth/login' || r.headers.authorization === `Bearer ${pair.access_token}`)).toBe(true);
  await context.close();
});
