import type { FastifyInstance } from 'fastify';
import { usuarioDe } from '../auth';
import { isRecord, isText, queryText, refuse } from '../http';
import type { DemoData } from '../model';
import type { DevServerState } from '../state';

const ROLES_APROBADORES = new Set(['supervisor', 'admin_cliente', 'admin_plataforma']);

interface Cancelacion {
  motivo: string;
  autorizado_por: string;
  usuario_id: string;
}

/** What the register close and the sale cancellation keep; a reset makes new data, and with it a new record. */
interface RegistroCierre {
  /** Tenants that count blind. */
  corteCiego: Set<string>;
  /** By sale id. */
  canceladas: Map<string, Cancelacion>;
}

const registros = new WeakMap<DemoData, RegistroCierre>();

function registro(state: DevServerState): RegistroCierre {
  let r = registros.get(state.data);
  if (!r) registros.set(state.data, (r = { corteCiego: new Set(), canceladas: new Map() }));
  return r;
}

/** The sales of a tenant the stand-in received (first delivery of each id). */
function ventasRecibidas(state: DevServerState, tenantId: string): Record<string, unknown>[] {
  return state.pushes
    .list('venta')
    .applied.filter((p) => p.tenantId === tenantId)
    .map((p) => p.payload);
}

const centavos = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) : 0);

/**
 * A sale's takings by payment method, in cents: every non-cash payment at its amount, and
 * cash what is left of the total (the cash line holds the amount received, change included).
 */
function porMetodo(venta: Record<string, unknown>): Map<string, number> {
  const pagos = Array.isArray(venta.pagos) ? venta.pagos.filter(isRecord) : [];
  const montos = new Map<string, number>();
  let otros = 0;
  let hayEfectivo = false;
  for (const p of pagos) {
    const metodo = typeof p.metodo_pago === 'string' ? p.metodo_pago : 'otro';
    if (metodo === 'efectivo') {
      hayEfectivo = true;
      continue;
    }
    otros += centavos(p.monto);
    montos.set(metodo, (montos.get(metodo) ?? 0) + centavos(p.monto));
  }
  if (hayEfectivo) montos.set('efectivo', centavos(venta.total) - otros);
  return montos;
}

/** The shift summary, the register setting and the sale cancellation, as the central server answers them. */
export function cierreRoutes(api: FastifyInstance, state: DevServerState): void {
  api.get<{ Params: { cajaId: string } }>('/cajas/:cajaId/resumen-apertura', async (request, reply) => {
    const { tenantId } = usuarioDe(request);
    const { cajaId } = request.params;
    if (!state.data.cajas.some((c) => c.id === cajaId && c.tenantId === tenantId)) return refuse(reply, 404, 'Caja no encontrada.');
    const aperturaId = queryText(request.query, 'apertura_id');
    if (!aperturaId) return refuse(reply, 400, 'Falta "apertura_id".');
    const { canceladas } = registro(state);
    const totales = new Map<string, number>();
    let ventas = 0;
    for (const v of ventasRecibidas(state, tenantId)) {
      if (v.caja_id !== cajaId || v.apertura_id !== aperturaId || canceladas.has(String(v.id))) continue;
      ventas++;
      for (const [metodo, c] of porMetodo(v)) totales.set(metodo, (totales.get(metodo) ?? 0) + c);
    }
    const total = [...totales.values()].reduce((a, b) => a + b, 0);
    return {
      caja_id: cajaId,
      apertura_id: aperturaId,
      ventas,
      total: total / 100,
      desglose: [...totales].map(([metodo, c]) => ({ metodo, esperado: c / 100 })),
    };
  });

  api.get('/configuracion/caja', async (request) => ({ corte_ciego: registro(state).corteCiego.has(usuarioDe(request).tenantId) }));

  api.post<{ Params: { ventaId: string } }>('/ventas/:ventaId/cancelar', async (request, reply) => {
    const usuario = usuarioDe(request);
    const { ventaId } = request.params;
    const body = request.body;
    if (!isRecord(body) || !isText(body.motivo) || body.motivo.trim() === '') {
      return refuse(reply, 400, 'El motivo de cancelación es obligatorio.');
    }
    const aprobador = state.data.usuarios.find((u) => u.id === body.autorizado_por && u.tenantId === usuario.tenantId);
    if (!aprobador || !ROLES_APROBADORES.has(aprobador.rol)) {
      return refuse(reply, 403, 'La cancelación requiere la autorización de un supervisor o administrador.');
    }
    if (!ventasRecibidas(state, usuario.tenantId).some((v) => v.id === ventaId)) return refuse(reply, 404, 'Venta no encontrada.');
    const { canceladas } = registro(state);
    if (canceladas.has(ventaId)) return refuse(reply, 409, 'La venta ya está cancelada.');
    canceladas.set(ventaId, { motivo: body.motivo, autorizado_por: aprobador.id, usuario_id: usuario.id });
    return { id: ventaId, estatus: 'cancelada' };
  });
}

/** Test controls: the blind count of a tenant, and the cancellations received. */
export function cierreTestRoutes(app: FastifyInstance, state: DevServerState): void {
  app.put<{ Params: { tenantId: string } }>('/configuracion-caja/:tenantId', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.corte_ciego !== 'boolean') return refuse(reply, 400, '"corte_ciego" debe ser verdadero o falso.');
    const { corteCiego } = registro(state);
    if (body.corte_ciego) corteCiego.add(request.params.tenantId);
    else corteCiego.delete(request.params.tenantId);
    return { corte_ciego: body.corte_ciego };
  });
  app.get('/cancelaciones', async () => Object.fromEntries(registro(state).canceladas));
}
