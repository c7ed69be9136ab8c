/*
 * Exercises the transfer routes over real HTTP against one server started for the whole file. Each
 * test begins with a reset and a fresh sign-in, so it sees the nine demo transfers untouched. The
 * server runs in this process, which lets the tests compare answers with server.state directly,
 * such as its reset clock and request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, demoSignIn, startDevServer, type DevServer } from './index';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The order matters: resetting the state drops all tokens and sessions, so the sign-in has to come
// after it.
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  token = await login('cajero');
});

/**
 * The default bearer is read at call time and so is the token of the current test. Without a body
 * no Content-Type is sent, and an empty answer comes back as undefined instead of failing in
 * JSON.parse.
 */
async function call(method: string, path: string, body?: unknown, bearer: string = token) {
  const response = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, body: text ? (JSON.parse(text) as any) : undefined };
}

async function login(rol: string): Promise<string> {
  // The role has to exist among the demo accounts; an unknown one is undefined here and fails on
  // the next use.
  const u = demoSignIn().find((a) => a.rol === rol)!;
  const res = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client_code: u.clientCode, email: u.email, password: u.password }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Measured from the server's reset instant rather than the current time, so the ages come out as
 * whole minutes however long the test takes.
 */
const minutosAtras = (createdAt: string) => (server.state.transferencias.resetAt.getTime() - Date.parse(createdAt)) / 60_000;

describe('transfers stand-in', () => {
  it('lists by branch and state with demo ages on both sides of two hours, counted from the reset clock', async () => {
    const todas = await call('GET', `/transferencias?sucursal_id=${DEMO.sucursalCentro}`);
    expect(todas.status).toBe(200);
    expect(Array.isArray(todas.body)).toBe(true);
    const estados = new Set((todas.body as { estatus: string }[]).map((t) => t.estatus));
    // Centro is origin or destination of all nine demo transfers, so filtering by it still yields
    // the four states.
    expect([...estados].sort()).toEqual(['cancelada', 'en_transito', 'pendiente', 'recibida']);
    expect(todas.body[0]).not.toHaveProperty('detalle');

    const pendientes = await call('GET', `/transferencias?sucursal_id=${DEMO.sucursalCentro}&estatus=pendiente`);
    // Three pending transfers touch Centro. The one aged 180 minutes leaves it and is dropped
    // here, which leaves the incoming ones of 121 and 120.
    const entrantes = (pendientes.body as { sucursal_destino_id: string; created_at: string; estatus: string }[]).filter(
      (t) => t.sucursal_destino_id === DEMO.sucursalCentro,
    );
    expect(entrantes.map((t) => minutosAtras(t.created_at))).toEqual([121, 120]);
    expect(pendientes.body.every((t: { estatus: string }) => t.estatus === 'pendiente')).toBe(true);

    // Another tenant sees none of them.
    expect((await call('GET', '/transferencias', undefined, await login('otro negocio'))).body).toEqual([]);
  });

  it('answers the detail, the branches and the stock with names; unknown ids are 404', async () => {
    const detalle = await call('GET', '/transferencias/trf-demo-3');
    expect(detalle.body).toMatchObject({ folio: 'TRF-0003', estatus: 'en_transito' });
    // This line stores its quantity as "cantidad", and toEqual would fail if "cantidad_enviada"
    // were answered beside it.
    expect(detalle.body.detalle[0]).toEqual({ producto_id: 'prd-tortilla-maiz', nombre: 'Tortilla de maíz', cantidad: 2.5 });
    expect((await call('GET', '/transferencias/nada')).status).toBe(404);

    // Compares the whole list in order, so a branch of another tenant or an extra field would fail
    // it.
    expect((await call('GET', '/sucursales')).body).toEqual([
      { id: DEMO.sucursalCentro, nombre: 'Sucursal Centro' },
      { id: DEMO.sucursalJardines, nombre: 'Sucursal Jardines' },
    ]);
    const stock = await call('GET', `/inventario?sucursal_id=${DEMO.sucursalCentro}`);
    expect(stock.body.data[0]).toMatchObject({ producto_id: 'prd-refresco-cola-600', nombre: 'Refresco de cola 600 ml', sku: 'ESP-0001' });
  });

  it('creates, cancels, confirms and receives, keeping what was sent; refuses what a server would', async () => {
    const body = { sucursal_destino_id: DEMO.sucursalJardines, notas: null, detalle: [{ producto_id: 'prd-agua-1l', cantidad: 3.0 }] };
    const creada = await call('POST', `/transferencias?sucursal_origen_id=${DEMO.sucursalCentro}`, body);
    expect(creada.status).toBe(201);
    // The nine demo transfers take the numbers 1 to 9, and this is the first one created after the
    // reset.
    expect(creada.body).toMatchObject({ folio: 'TRF-0010', estatus: 'pendiente', sucursal_destino_nombre: 'Sucursal Jardines' });
    const mismaSucursal = { ...body, sucursal_destino_id: DEMO.sucursalCentro };
    expect((await call('POST', `/transferencias?sucursal_origen_id=${DEMO.sucursalCentro}`, mismaSucursal)).status).toBe(400);
    expect((await call('POST', `/transferencias?sucursal_origen_id=${DEMO.sucursalCentro}`, { ...body, detalle: [] })).status).toBe(400);

    expect((await call('PATCH', `/transferencias/${creada.body.id}/cancelar`)).body.estatus).toBe('cancelada');
    // The first call already moved it out of "pendiente", hence the conflict.
    expect((await call('PATCH', `/transferencias/${creada.body.id}/cancelar`)).status).toBe(409);

    // trf-demo-1: cola 12 and bolillo 30 sent.
    const sinMotivo = { detalle: [{ producto_id: 'prd-refresco-cola-600', cantidad_recibida: 10.0 }, { producto_id: 'prd-bolillo', cantidad_recibida: 30.0 }] };
    // Cola arrives with 10 of 12 and no reason, which is refused; bolillo with 30 of 30 would
    // pass.
    const corto = await call('PATCH', '/transferencias/trf-demo-1/confirmar', sinMotivo);
    expect(corto).toEqual({ status: 400, body: { message: 'Falta el motivo de la diferencia de Refresco de cola 600 ml.' } });
    const negativo = { detalle: [{ producto_id: 'prd-refresco-cola-600', cantidad_recibida: -1 }, { producto_id: 'prd-bolillo', cantidad_recibida: 30 }] };
    // -1 fails the range check before a reason is even looked for.
    expect((await call('PATCH', '/transferencias/trf-demo-1/confirmar', negativo)).status).toBe(400);
    const conMotivo = { detalle: [{ ...sinMotivo.detalle[0], motivo_diferencia: 'Caducado' }, sinMotivo.detalle[1]] };
    // Succeeds only because the two refusals above left the transfer "pendiente" and its lines
    // unwritten.
    expect((await call('PATCH', '/transferencias/trf-demo-1/confirmar', conMotivo)).body.estatus).toBe('recibida');
    // The state is checked before the body, so the answer is 409 although these products are not
    // in transfer 3.
    expect((await call('PATCH', '/transferencias/trf-demo-3/confirmar', conMotivo)).status).toBe(409);
    const recibir = { detalle: [{ producto_id: 'prd-tortilla-maiz', cantidad_recibida: 2.5 }, { producto_id: 'prd-huevo-12', cantidad_recibida: 4 }] };
    // Both quantities equal what was sent, 2.5 under one key and 4 under the other, so no reason
    // is needed.
    expect((await call('PATCH', '/transferencias/trf-demo-3/recibir', recibir)).body.estatus).toBe('recibida');

    const test = (await (await fetch(`${server.url}/__test/transferencias`)).json()) as {
      reset_at: string;
      transferencias: { id: string; detalle: unknown[] }[];
    };
    expect(test.reset_at).toBe(server.state.transferencias.resetAt.toISOString());
    expect(test.transferencias.find((t) => t.id === 'trf-demo-1')!.detalle[0]).toMatchObject({ cantidad_recibida: 10, motivo_diferencia: 'Caducado' });
    // Three requests went to this path and refused ones are logged as well, so the last entry is
    // the one with the reason.
    expect(server.state.requests.list({ method: 'PATCH', path: '/transferencias/trf-demo-1/confirmar' }).at(-1)!.body).toEqual(conMotivo);
  });
});
