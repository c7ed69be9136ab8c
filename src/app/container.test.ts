import { expect, it } from 'vitest';
import { createContainer, disposeContainer } from '../core/container';
import { openNodeConnection } from '../core/db';
import { SOLO_EFECTIVO } from '../core/services/metodosPago';
import { entornoPorPrueba } from '../../testkit/session';
import { standInForFile } from '../../testkit/standIn';
import { appDatabaseConnectionProvider, metodosPagoProvider } from './container';

const nuevoEntorno = entornoPorPrueba(standInForFile());

it('the container entry: one request for concurrent readers, kept until marked stale', async () => {
  const env = await nuevoEntorno();
  await env.signInWithRecord();
  const container = createContainer();
  container.set(appDatabaseConnectionProvider, openNodeConnection(env.dbFile));
  try {
    const pedidas = () => env.requests('/configuracion/metodos-pago').length;
    // Only the first request is dropped, so the first read falls back to SOLO_EFECTIVO and a later
    // one can succeed.
    env.fault({ path: '/configuracion/metodos-pago', drop: true, times: 1 });
    const entrada = container.get(metodosPagoProvider);
    // Both reads start before either settles, so they share one request and one result object.
    const [a, b] = await Promise.all([entrada.leer(), entrada.leer()]);
    expect(a).toBe(b);
    expect(a).toEqual(SOLO_EFECTIVO);
    expect(pedidas()).toBe(1);
    // Back online, the offline answer stays until a sale screen marks it stale.
    expect(await entrada.leer()).toBe(a);
    expect(pedidas()).toBe(1);
    // Marking stale sends nothing by itself; the next leer() makes the second request.
    entrada.marcarObsoleto();
    expect(pedidas()).toBe(1);
    expect(await entrada.leer()).toHaveLength(3);
    expect(pedidas()).toBe(2);
  } finally {
    // Runs after a failed expectation too, so the database is closed.
    await disposeContainer(container);
  }
});
