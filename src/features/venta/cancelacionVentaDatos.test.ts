import { describe, expect, it } from 'vitest';
import { DEMO, demoSignIn, type Fault } from '../../../devserver';
import { entornoPorPrueba, registroSesion, type Entorno } from '../../../testkit/session';
import { standInForFile } from '../../../testkit/standIn';
import { ApiClient } from '../../core/api/apiClient';
import { VentasCompanion } from '../../core/db';
import { SIN_PERMISOS_SUPERVISOR } from '../../core/services/aprobacionSupervisor';
import { _cancelarVentaEnBackend, formatoFechaVenta, motivoValido, ventasParaCancelar } from './cancelacionVentaDatos';

const server = standInForFile();
const nuevoEntorno = entornoPorPrueba(server);
/**
 * Replaced by `entorno()` in each test; the helpers below fail if they are called before it.
 */
let t: Entorno;
const cuenta = (rol: string) => demoSignIn().find((a) => a.rol === rol)!;
const SUPERVISOR = cuenta('supervisor');

/**
 * Signing in and saving the session row are separate steps: the functions under test read the row
 * from the database and answer null without it.
 */
async function entorno() {
  t = await nuevoEntorno();
  await t.signIn();
  await t.db.guardarSesion(
    registroSesion({ clientCode: DEMO.clientCode, cajaId: DEMO.caja1, updatedAt: new Date() }),
  );
}

/** A completed sale of the device, received by the server unless told. */
async function venta(id: string, fechaVenta = new Date(2026, 0, 15, 10, 0), opts: { recibida?: boolean; sucursalId?: string } = {}) {
  await t.db.ventas.insert(
    VentasCompanion.insert({
      id, tenantId: DEMO.tenantId, sucursalId: opts.sucursalId ?? DEMO.sucursalCentro, cajaId: DEMO.caja1, usuarioId: DEMO.usuarios.cajero.id,
      folio: `F-${id}`, subtotal: 50, total: 50, metodoPago: 'efectivo', montoPagado: 50, fechaVenta, createdAt: fechaVenta,
    }),
  );
  // Makes the sale known to the server too. Without this the sale exists only on the device, and
  // cancelling it is answered with "Venta no encontrada."
  if (opts.recibida !== false) await ApiClient().http.post('/ventas/sync', { id, caja_id: DEMO.caja1, total: 50, pagos: [] });
  return { id, folio: `F-${id}` };
}

/**
 * Answers the whole row, so that a test can check the status and the reason together.
 */
const estatus = async (id: string) => (await t.db.ventas.select({ where: { id } }))[0]!;
const cancelar = (v: { id: string; folio: string }, email = SUPERVISOR.email, password = SUPERVISOR.password, motivo = 'Error en cobro') =>
  _cancelarVentaEnBackend(t.db, ApiClient(), { email, motivo, password, venta: v });
/**
 * Keeps cancellation requests only; the sign-ins and sale uploads of the same test are left out.
 */
const cancelaciones = () => server.state.requests.list().filter((r) => r.path.endsWith('/cancelar'));

describe('sale cancellation', () => {
  it('offers the 20 newest completed sales of the branch, and nothing without a sign-in record', async () => {
    await entorno();
    // Sales one minute apart, from 08:00 (v0) to 08:24 (v24). They need not reach the server,
    // because the list is read from the device.
    for (let i = 0; i < 25; i++) await venta(`v${i}`, new Date(2026, 0, 15, 8, i), { recibida: false });
    // At 09:00 it is newer than all the others, so it would head the list if the branch were not
    // taken into account.
    await venta('otra-sucursal', new Date(2026, 0, 15, 9, 0), { recibida: false, sucursalId: DEMO.sucursalJardines });
    // Cancels the newest sale of the branch, so the 20 expected ones run from v23 down to v4 and
    // the first is dated 08:23.
    await t.db.cancelarVentaLocal('v24', 'x');
    const lista = await ventasParaCancelar(t.db);
    expect(lista!.ventas.map((v) => v.id)).toEqual(Array.from({ length: 20 }, (_, i) => `v${23 - i}`));
    expect(formatoFechaVenta(lista!.ventas[0]!.fechaVenta)).toBe('15/01 08:23');
    expect([motivoValido('   '), motivoValido('  Devolución  ')]).toEqual([null, 'Devolución']);
    await t.db.borrarSesion();
    expect(await ventasParaCancelar(t.db)).toBeNull();
  });

  it('cancels with a supervisor\'s approval: the server first, with the cashier\'s token, then the local row alone', async () => {
    await entorno();
    const v = await venta('v1');
    // The queue and the token are read beforehand to show later that the cancellation adds nothing
    // to the one and does not replace the other.
    const colaAntes = await t.db.syncQueue.select({});
    const tokenAntes = t.secure.values.get('access_token');
    // The spaces around the e-mail are sent on purpose: this call does not pass through the
    // screen's trim, yet the login body below must hold the bare address.
    expect(await cancelar(v, `  ${SUPERVISOR.email} `, SUPERVISOR.password)).toEqual({ ok: true, mensaje: 'Venta F-v1 cancelada correctamente' });
    const [login] = t.requests('/auth/login', 'POST');
    expect(login!.body).toEqual({ client_code: DEMO.clientCode, email: SUPERVISOR.email, password: SUPERVISOR.password });
    const [req] = t.requests('/ventas/v1/cancelar', 'POST');
    // Comparing the serialised text also fixes the order of the keys and rules out additional
    // ones.
    expect(JSON.stringify(req!.body)).toBe(`{"motivo":"Error en cobro","autorizado_por":"${DEMO.usuarios.supervisor.id}"}`);
    // The supervisor's sign-in only supplies the approver's id; the cancellation itself still
    // carries the cashier's token.
    expect(req!.headers.authorization).toBe(`Bearer ${tokenAntes}`);
    expect(await estatus('v1')).toMatchObject({ estatus: 'cancelada', motivoCancelacion: 'Error en cobro' });
    expect(await t.db.syncQueue.select({})).toEqual(colaAntes);
    expect(t.secure.values.get('access_token')).toBe(tokenAntes);
    expect((await ventasParaCancelar(t.db))!.ventas).toEqual([]);

    // Already cancelled at the server: its message, nothing changes.
    expect(await cancelar(v)).toEqual({ ok: false, mensaje: 'La venta ya está cancelada.' });
  });

  it('refuses a cashier\'s approval and a wrong password without sending the cancellation or refreshing the token', async () => {
    await entorno();
    const v = await venta('v1');
    // A copy is needed, since comparing the live map with itself would pass whatever had changed.
    const tokens = new Map(t.secure.values);
    // The password is right here, so the refusal comes from the role; the next call has the right
    // account with a wrong password.
    expect(await cancelar(v, cuenta('cajero').email, cuenta('cajero').password)).toEqual({ ok: false, mensaje: SIN_PERMISOS_SUPERVISOR });
    expect(await cancelar(v, SUPERVISOR.email, 'equivocada')).toEqual({ ok: false, mensaje: expect.stringMatching(/^Credenciales incorrectas/) });
    expect(cancelaciones()).toEqual([]);
    // A rejected approval must not be treated as if the cashier's own token had expired.
    expect(t.requests('/auth/refresh')).toEqual([]);
    expect(new Map(t.secure.values)).toEqual(tokens);
    expect((await estatus('v1')).estatus).toBe('completada');
  });

  it.each<[string, Fault | null, string]>([
    ['a sale the server never received', null, 'Venta no encontrada.'],
    ['no connection', { path: '/ventas/v1/cancelar', drop: true }, 'Sin conexión al servidor.'],
    ['a refusal', { path: '/ventas/v1/cancelar', status: 422, body: { message: 'Venta de un turno cerrado' } }, 'Venta de un turno cerrado'],
  ])('keeps the sale completed on %s', async (_que, fault, mensaje) => {
    await entorno();
    // The case without a fault is the one whose sale is not uploaded. Passing undefined keeps the
    // default date.
    const v = await venta('v1', undefined, { recibida: fault !== null });
    if (fault) t.fault(fault);
    expect(await cancelar(v)).toEqual({ ok: false, mensaje });
    expect((await estatus('v1')).estatus).toBe('completada');
  });

  it('says so when the local mark fails after the server accepted, and does nothing without a sign-in record', async () => {
    await entorno();
    const v = await venta('v1');
    // Makes each UPDATE of a sale fail while inserts still work, so the server accepts the
    // cancellation and only the local mark breaks.
    await t.db.customStatement("CREATE TRIGGER falla BEFORE UPDATE ON ventas BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(await cancelar(v)).toEqual({ ok: false, mensaje: 'Error inesperado. Intenta de nuevo.' });
    expect((await estatus('v1')).estatus).toBe('completada');
    await t.db.borrarSesion();
    // Forgets the requests of the first half, so the empty list at the end speaks for the last
    // call alone.
    server.state.requests.clear();
    expect(await cancelar(v)).toBeNull();
    expect(server.state.requests.list()).toEqual([]);
  });
});
