/*
 * Receives the payloads the app queues and applies each one's effect at most once. One handler
 * serves every path in the table: it checks the body, records the delivery in the ledger and, on a
 * first delivery, changes the demo data. Goods receipts go to the stock code, and shift openings
 * and closings update the register. Other kinds are only recorded.
 */
import type { FastifyInstance } from 'fastify';
import { usuarioDe } from '../auth';
import { aplicarEntrada, leerDetalleEntrada } from '../entradas';
import { isRecord, isText, refuse } from '../http';
import type { PushKind } from '../pushes';
import type { DevServerState } from '../state';

const PUSHES: [PushKind, string][] = [
  ['venta', '/ventas/sync'],
  ['apertura_caja', '/cajas/aperturas/sync'],
  ['cierre_caja', '/cajas/cierres/sync'],
  ['arqueo', '/cajas/:cajaId/arqueo'],
  ['entrada_mercancia', '/entradas/sync'],
  ['conteo', '/conteos/sync'],
  ['movimiento_inventario', '/inventario/movimientos/sync'],
];

/**
 * The outgoing-queue endpoints: a payload id already applied is answered 2xx and not applied
 * again. A goods-receipt confirmation with malformed lines is refused before anything is recorded.
 */
export function pushRoutes(api: FastifyInstance, state: DevServerState): void {
  for (const [kind, path] of PUSHES) {
    api.post(path, async (request, reply) => {
      const payload = request.body;
      if (!isRecord(payload) || !isText(payload.id)) {
        return refuse(reply, 400, 'El cuerpo debe ser un objeto JSON con "id" de texto.');
      }
      // Other kinds get an empty array, which has no `error` property and so passes the next test.
      const lineas = kind === 'entrada_mercancia' ? leerDetalleEntrada(payload) : [];
      if ('error' in lineas) return refuse(reply, 400, lineas.error);
      const usuario = usuarioDe(request);
      // Recording marks the id as applied, so it must come after the checks: a receipt refused for
      // bad lines can be corrected and sent again under the same id and still count as the first
      // delivery.
      const primera = state.pushes.record({
        kind,
        id: payload.id,
        tenantId: usuario.tenantId,
        usuarioId: usuario.id,
        path: request.url,
        payload,
        time: new Date().toISOString(),
      });
      if (primera && kind === 'entrada_mercancia') aplicarEntrada(state.data, usuario.tenantId, payload.sucursal_id, lineas, new Date());
      else if (primera) aplicar(state, kind, payload, usuario.tenantId);
      // Sending the same id twice to one path answers "aplicado", then "ya_aplicado", both with
      // success, so the sender can drop it from its queue.
      return { id: payload.id, estado: primera ? 'aplicado' : 'ya_aplicado' };
    });
  }
}

/** Shift openings and closings show in the register list, as on the central server. */
function aplicar(state: DevServerState, kind: PushKind, payload: Record<string, unknown>, tenantId: string): void {
  const caja = state.data.cajas.find((c) => c.id === payload.caja_id && c.tenantId === tenantId);
  // Payloads that name no register of this tenant change nothing here, yet the push stays recorded
  // and is answered as applied.
  if (!caja) return;
  // An opening takes over the register whatever its status. A close must name the shift now open:
  // if shift B is open, a late close for shift A leaves B untouched.
  if (kind === 'apertura_caja') {
    const usuarioId = typeof payload.usuario_id === 'string' ? payload.usuario_id : null;
    const usuario = state.data.usuarios.find((u) => u.id === usuarioId && u.tenantId === tenantId);
    Object.assign(caja, {
      estatus: 'abierta',
      apertura_usuario_id: usuarioId,
      apertura_usuario_nombre: usuario?.nombre ?? null,
      apertura_actual_id: payload.id,
    });
  } else if (kind === 'cierre_caja' && caja.estatus === 'abierta' && caja.apertura_actual_id === payload.apertura_id) {
    Object.assign(caja, { estatus: 'cerrada', apertura_usuario_id: null, apertura_usuario_nombre: null, apertura_actual_id: null });
  }
}
