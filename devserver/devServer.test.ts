/*
 * Runs one dev server in this process and drives it over real HTTP, as the app would. A test signs
 * in through `login`, sends its requests through `call` with the token it got, then checks the
 * effects through the API, the `/__test` control routes or `server.state` directly. Because server
 * and tests share a process, a faked `Date` moves the server's clock too. They also share one
 * server state, so the reset before each test has to finish before that test signs in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DEMO, OTRO, demoSignIn, startDevServer, type DevServer } from './index';

const APP_ORIGIN = 'http://127.0.0.1:4173';
/**
 * Assigned in `beforeAll`; `call` reads `server.url` at each request, so it cannot be used while
 * the tests are still being declared.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ appOrigins: [APP_ORIGIN] });
});
afterAll(() => server.close());
// The promise is returned so that the reset is complete before the test body starts. The tests
// reuse fixed ids such as 'ap-1' and compare whole push lists, which holds only if no earlier
// test's pushes remain; the token life and health settings they patch must not carry over either.
beforeEach(() => call('POST', '/__test/reset'));

/**
 * Sends a JSON request to a path on the server and gives back status, headers and the parsed body,
 * without throwing on 4xx or 5xx. It does throw when the answer is text that is not JSON, so the
 * test of a broken answer uses `fetch` itself.
 */
async function call(method: string, path: string, options: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  // A copy, so adding the token and content type does not alter the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // Compared with `undefined` and not by truthiness, so an empty object is still sent as a body;
  // the empty sign-in depends on that.
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(server.url + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first because `response.json()` rejects on an empty body; here an empty answer
  // becomes `undefined`.
  const text = await response.text();
  // Answers are read loosely here; their shapes are what the assertions check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, headers: response.headers, body: text ? (JSON.parse(text) as any) : undefined };
}

/**
 * Finds a demo account by its `rol` label, and throws with the label so that a misspelt one fails
 * here and not later on an undefined property.
 */
const cuenta = (rol: string) => {
  const found = demoSignIn().find((u) => u.rol === rol);
  if (!found) throw new Error(rol);
  return found;
};

/**
 * Signs in through the real route, so each call yields a fresh pair of tokens. The status is
 * checked here, so a failed sign-in is reported before a test goes on with an undefined token.
 */
async function login(rol: string) {
  const u = cuenta(rol);
  const answer = await call('POST', '/api/v1/auth/login', {
    body: { email: u.email, password: u.password, client_code: u.clientCode, dispositivo_id: 'disp-1' },
  });
  expect(answer.status).toBe(200);
  return answer.body as { access_token: string; refresh_token: string; usuario: Record<string, unknown> };
}

describe('sign-in', () => {
  it('answers tokens, user, branch and tenant; refuses bad credentials in Spanish', async () => {
    const cajero = cuenta('cajero');
    // Spaces around the email, its upper case and the lower-case business code must all be
    // accepted: other sign-ins send 'DEMO' for the same business.
    const ok = await call('POST', '/api/v1/auth/login', {
      body: { email: ` ${cajero.email.toUpperCase()} `, password: cajero.password, client_code: 'demo', dispositivo_id: 'disp-1' },
    });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      usuario: {
        id: DEMO.usuarios.cajero.id,
        nombre: 'Ana López',
        tenant_id: DEMO.tenantId,
        sucursal_id: DEMO.sucursalCentro,
        sucursal_nombre: 'Sucursal Centro',
        plan: 'pro',
        rol: 'cajero',
      },
      sucursal: { pos_modo: 'scanner' },
      tenant: { logo_url: null, tema_color_primary: expect.any(String), tema_color_secondary: expect.any(String), tema_color_background: expect.any(String) },
    });
    // `toMatchObject` ignores extra properties, so the absence needs its own check. This user has
    // no mode of their own and only the branch carries one; the 'mostrador' user below has one.
    expect(ok.body.usuario).not.toHaveProperty('pos_modo');

    const mostrador = await login('mostrador');
    expect(mostrador.usuario.pos_modo).toBe('mostrador');
    // Supervisor approvals sign in without a device id.
    const supervisor = cuenta('supervisor');
    const aprobacion = await call('POST', '/api/v1/auth/login', {
      body: { email: supervisor.email, password: supervisor.password, client_code: 'DEMO' },
    });
    expect(aprobacion.body.usuario.rol).toBe('supervisor');

    // A wrong password, a right password under another business's code, and an unknown email: all
    // three must get the same status and the same opening words.
    for (const body of [
      { email: cajero.email, password: 'incorrecta', client_code: 'DEMO' },
      { email: cajero.email, password: cajero.password, client_code: OTRO.clientCode },
      { email: 'nadie@demo.mx', password: cajero.password, client_code: 'DEMO' },
    ]) {
      const refused = await call('POST', '/api/v1/auth/login', { body });
      expect(refused.status).toBe(401);
      expect(refused.body.message).toMatch(/^Credenciales incorrectas/);
    }
    const empty = await call('POST', '/api/v1/auth/login', { body: {} });
    expect(empty.status).toBe(400);
    // Three entries match the three fields that every accepted sign-in here sends: email, password
    // and business code. The device id is optional.
    expect(empty.body.message).toHaveLength(3);
  });

  it('refreshes once an access token has expired; a used or invalidated refresh token is refused', async () => {
    // 0.3 s is 300 ms, which the 400 ms step of the clock below passes.
    await call('PATCH', '/__test/config', { body: { tokenTtlSeconds: 0.3 } });
    // The stand-in runs here: its clock stands still between the steps, however long they take.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Runs whether the test passes or fails. With the clock left stopped, the delay measured in
    // the fault test would come out as 0 ms.
    onTestFinished(() => void vi.useRealTimers());
    const first = await login('cajero');
    expect((await call('GET', '/api/v1/auth/me', { token: first.access_token })).body.usuario.id).toBe(DEMO.usuarios.cajero.id);
    // `Date.now()` is the frozen time, so this lands exactly 400 ms after the sign-in. The clock
    // then stands still again, so the renewed access token does not age during the remaining
    // steps.
    vi.setSystemTime(Date.now() + 400);

    const expired = await call('GET', '/api/v1/products', { token: first.access_token });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toBe('La sesión expiró. Inicia sesión de nuevo.');

    const renewed = await call('POST', '/api/v1/auth/refresh', { body: { refresh_token: first.refresh_token } });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token);
    expect((await call('GET', '/api/v1/products', { token: renewed.body.access_token })).status).toBe(200);

    // The renewal above used this token up, so a refresh token works once.
    expect((await call('POST', '/api/v1/auth/refresh', { body: { refresh_token: first.refresh_token } })).status).toBe(401);
    // The renewed refresh token has not been used yet, so its refusal comes from this invalidation
    // and not from the single-use rule.
    await call('POST', '/__test/tokens/invalidate', { body: { tokens: 'refresh' } });
    expect((await call('POST', '/api/v1/auth/refresh', { body: { refresh_token: renewed.body.refresh_token } })).status).toBe(401);

    // The clock has not moved since the renewal, so the 401 that follows cannot be an expiry.
    await call('POST', '/api/v1/auth/logout', { token: renewed.body.access_token });
    expect((await call('GET', '/api/v1/auth/me', { token: renewed.body.access_token })).status).toBe(401);
  });
});

describe('pushes', () => {
  it('applies a repeated payload id once and counts every delivery', async () => {
    const { access_token: token } = await login('cajero');
    const apertura = { id: 'ap-1', caja_id: DEMO.caja1, sucursal_id: DEMO.sucursalCentro, usuario_id: DEMO.usuarios.cajero.id, fondo_inicial: 500.0 };
    const first = await call('POST', '/api/v1/cajas/aperturas/sync', { token, body: apertura });
    // Same id, different register: a repeat is recognised by its id alone, and its changed content
    // must have no effect.
    const again = await call('POST', '/api/v1/cajas/aperturas/sync', { token, body: { ...apertura, caja_id: DEMO.caja2 } });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect([first.body.estado, again.body.estado]).toEqual(['aplicado', 'ya_aplicado']);
    await call('POST', `/api/v1/cajas/${DEMO.caja1}/arqueo`, { token, body: { id: 'arq-1', caja_id: DEMO.caja1, monto_contado: 120 } });

    const pushes = (await call('GET', '/__test/pushes')).body;
    // `received` has one entry per delivery in order of arrival, while `applied` has one per id
    // with a delivery count: three deliveries here, two applied.
    expect(pushes.received.map((p: { kind: string; repeated: boolean }) => [p.kind, p.repeated])).toEqual([
      ['apertura_caja', false],
      ['apertura_caja', true],
      ['arqueo', false],
    ]);
    // The stored payload is still the first one, with register 1, so the repeat did not overwrite
    // it.
    expect(pushes.applied).toEqual([
      expect.objectContaining({ kind: 'apertura_caja', id: 'ap-1', deliveries: 2, payload: apertura }),
      expect.objectContaining({ kind: 'arqueo', id: 'arq-1', deliveries: 1 }),
    ]);
    // Only the first delivery opened a register.
    const cajas = (await call('GET', `/api/v1/cajas?sucursal_id=${DEMO.sucursalCentro}`, { token })).body.data;
    expect(cajas.find((c: { id: string }) => c.id === DEMO.caja1)).toMatchObject({
      estatus: 'abierta',
      apertura_usuario_id: DEMO.usuarios.cajero.id,
      apertura_usuario_nombre: 'Ana López',
      apertura_actual_id: 'ap-1',
    });
    expect(cajas.find((c: { id: string }) => c.id === DEMO.caja2).apertura_actual_id).toBe(DEMO.aperturaCaja2);

    // The body must be a single object: an id inside an array does not count.
    const sinId = await call('POST', '/api/v1/ventas/sync', { token, body: [{ id: 'v-1' }] });
    expect(sinId.status).toBe(400);
  });

  it('a goods-receipt confirmation raises its branch stock by its lines, once', async () => {
    const { access_token: token } = await login('cajero');
    // Gives stock in the order of `ids`, with null for a product that has no row, which is
    // different from a stock of 0.
    const stock = async (sucursal: string, ids: string[]) => {
      const filas = (await call('GET', `/api/v1/inventario?sucursal_id=${sucursal}`, { token })).body.data as { producto_id: string; stock_actual: number }[];
      return ids.map((id) => filas.find((f) => f.producto_id === id)?.stock_actual ?? null);
    };
    const COLA = 'prd-refresco-cola-600';
    const LIMA = 'prd-refresco-lima-355'; // inactive: no stock row anywhere
    const antes = await stock(DEMO.sucursalCentro, [COLA, LIMA]);
    const jardines = await stock(DEMO.sucursalJardines, [COLA]);
    const entrada = (id: string, sucursal_id: string, detalle?: unknown) => ({ id, sucursal_id, ...(detalle === undefined ? {} : { detalle }) });
    // One product appears twice, one has no stock row and one is unknown, so adding up, creating a
    // row and an unmatched line are all covered by one receipt.
    const lineas = [
      { producto_id: COLA, cantidad: 5.0, costo_unitario: 12.5 },
      { producto_id: LIMA, cantidad: 2.5, costo_unitario: 0.0 },
      { producto_id: 'prd-de-nadie', cantidad: 1.0, costo_unitario: 1.0 },
      { producto_id: COLA, cantidad: 1.0, costo_unitario: 12.5 },
    ];
    const enviar = (body: unknown) => call('POST', '/api/v1/entradas/sync', { token, body });

    expect((await enviar(entrada('ent-1', DEMO.sucursalCentro, lineas))).body.estado).toBe('aplicado');
    expect((await enviar(entrada('ent-1', DEMO.sucursalCentro, lineas))).body.estado).toBe('ya_aplicado');
    // An older confirmation without lines and one for another business's branch change nothing.
    expect((await enviar(entrada('ent-2', DEMO.sucursalCentro))).status).toBe(200);
    expect((await enviar(entrada('ent-3', OTRO.sucursal, lineas))).status).toBe(200);
    // The repeated product rises by 5 + 1 = 6, and the one without a row gets a new row at 2.5.
    // Had the second delivery counted, these would be 12 and 5.
    expect(await stock(DEMO.sucursalCentro, [COLA, LIMA])).toEqual([antes[0]! + 6, 2.5]);
    expect(antes[1]).toBeNull();
    expect(await stock(DEMO.sucursalJardines, [COLA])).toEqual(jardines);
    // Read from the server's state because this token's API answers show only its own business.
    expect(server.state.data.stock.get(OTRO.sucursal)!.filter((f) => f.producto_id === COLA || f.producto_id === LIMA)).toEqual([]);

    // Malformed lines are refused before anything is recorded.
    for (const detalle of [{}, [{ producto_id: COLA, cantidad: 0, costo_unitario: 1 }], [{ producto_id: COLA, cantidad: 1 }], [{ cantidad: 1, costo_unitario: 1 }]]) {
      // In turn: not a list, a quantity of zero, no unit cost, no product. A unit cost of zero is
      // allowed, as in the second line of `lineas`.
      const r = await enviar(entrada('ent-4', DEMO.sucursalCentro, detalle));
      expect([r.status, typeof r.body.message]).toEqual([400, 'string']);
    }
    // 'ent-3' is recorded although it moved no stock; 'ent-4' never appears, not even as received.
    expect(server.state.pushes.list('entrada_mercancia').received.map((p) => p.id)).toEqual(['ent-1', 'ent-1', 'ent-2', 'ent-3']);
    expect((await stock(DEMO.sucursalCentro, [COLA]))[0]).toBe(antes[0]! + 6);
  });
});

describe('fault injection and request log', () => {
  it('answers the injected status for the next N requests, delays, drops, and logs what arrived', async () => {
    const { access_token: token } = await login('cajero');
    await call('DELETE', '/__test/requests');
    // A rule's path may leave out the `/api/v1` prefix, and `:cajaId` stands for any one segment.
    // A rule with `times: 1` is spent after one match.
    await call('POST', '/__test/faults', {
      body: [
        { path: '/products', method: 'GET', status: 503, body: { message: 'Mantenimiento' }, times: 1 },
        { path: '/cajas/:cajaId/arqueo', drop: true },
        { path: '/tiles', text: 'no es json', status: 200 },
        { path: '/api/v1/health', delayMs: 300 },
        { path: '/ventas/sync', dropAnswer: true, times: 1 },
      ],
    });

    const failed = await call('GET', '/api/v1/products', { token });
    expect([failed.status, failed.body]).toEqual([503, { message: 'Mantenimiento' }]);
    expect((await call('GET', '/api/v1/products', { token })).status).toBe(200);
    await expect(fetch(`${server.url}/api/v1/cajas/x/arqueo`, { method: 'POST' })).rejects.toThrow();
    // Applied, but its answer never arrives.
    const venta = { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: '{"id":"v-perdida","total":1.0}' };
    await expect(fetch(`${server.url}/api/v1/ventas/sync`, venta)).rejects.toThrow();
    expect(server.state.pushes.list('venta').applied.map((p) => p.id)).toEqual(['v-perdida']);
    // The same sale sent again, as a client would after losing the answer; the drop rule is spent,
    // so this time the 200 arrives.
    expect((await fetch(`${server.url}/api/v1/ventas/sync`, venta)).status).toBe(200);
    const tiles = await fetch(`${server.url}/api/v1/tiles`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await tiles.text()).toBe('no es json');
    const started = Date.now();
    expect((await call('GET', '/api/v1/health')).body).toEqual({ api: 'ok', db: 'ok' });
    // The 20 ms below the injected 300 leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    const log = (await call('GET', '/__test/requests?path=/products')).body;
    // The request answered by the injected 503 is logged as well as the one that succeeded.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({ method: 'GET', path: '/api/v1/products', headers: { authorization: `Bearer ${token}` } });
    expect((await call('GET', '/__test/requests')).body.some((r: { path: string }) => r.path.startsWith('/__test'))).toBe(false);

    await call('PATCH', '/__test/config', { body: { healthDb: 'error' } });
    const health = await call('GET', '/api/v1/health');
    expect([health.status, health.body]).toEqual([503, { api: 'ok', db: 'error' }]);
  });

  it('sends CORS headers for the app origins only, one added after the start included', async () => {
    // Node's `fetch` lets these headers be set by hand, so a browser's preflight can be imitated.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/v1/devices/d/ping`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    const tarde = 'http://127.0.0.1:45123';
    // Refused first, so that the acceptance below can only come from `allowOrigin`.
    expect((await preflight(tarde)).headers.get('access-control-allow-origin')).toBeNull();
    server.allowOrigin(tarde);
    expect((await preflight(tarde)).headers.get('access-control-allow-origin')).toBe(tarde);
  });
});

describe('tenant isolation', () => {
  it("answers only the signed-in user's tenant", async () => {
    const { access_token: token, usuario } = await login('otro negocio');
    expect(usuario.tenant_id).toBe(OTRO.tenantId);
    const productos = (await call('GET', '/api/v1/products', { token })).body.data as { id: string }[];
    expect(productos.map((p) => p.id).sort()).toEqual(['misc-chicles', 'misc-refresco-cola', 'misc-veladora']);
    expect((await call('GET', '/api/v1/tiles', { token })).body.data).toEqual([]);
    // Another business's branch gives an empty list, not an error.
    expect((await call('GET', `/api/v1/inventario?sucursal_id=${DEMO.sucursalCentro}`, { token })).body.data).toEqual([]);
    expect((await call('GET', `/api/v1/inventario?sucursal_id=${OTRO.sucursal}`, { token })).body.data).toHaveLength(3);
    expect((await call('GET', `/api/v1/cajas?sucursal_id=${DEMO.sucursalCentro}`, { token })).body.data).toEqual([]);
    expect((await call('GET', '/api/v1/configuracion/ticket', { token })).body.nombre_negocio).toBe('Miscelánea San Juan');

    await call('POST', '/api/v1/cajas/aperturas/sync', { token, body: { id: 'ap-x', caja_id: DEMO.caja1, usuario_id: usuario.id } });
    // The control route is used because this user's own register list would not show the other
    // business's register. It must still be closed after the push above.
    const cajas = (await call('GET', '/__test/cajas')).body as { id: string; estatus: string }[];
    expect(cajas.find((c) => c.id === DEMO.caja1)?.estatus).toBe('cerrada');
  });
});
