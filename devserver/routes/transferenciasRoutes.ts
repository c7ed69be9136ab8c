/*
 * Serves the stock transfers of the signed-in user's tenant from the in-memory DevServerState.
 * Each handler narrows to the caller's tenant, validates, and writes last, so a refused request
 * changes no transfer. The by-id routes share one wrapper for lookup and 404; the two receipt
 * routes add a second on top that checks status, then body, then stores the quantities. A found
 * transfer is the stored object itself, so assigning to its fields is the save.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { usuarioDe } from '../auth';
import { isRecord, isText, queryText, refuse } from '../http';
import type { DevServerState } from '../state';
import { detalleDe, resumen, type EstatusTransferencia, type LineaTransferencia, type Transferencia } from '../transferencias';

type ConId = FastifyRequest<{ Params: { id: string } }>;

/** Transfers between the tenant's branches, and the branch list the creation offers. Lists are bare arrays. */
export function transferenciasRoutes(api: FastifyInstance, state: DevServerState): void {
  // Reads state.transferencias on each call, because a reset replaces that object and a list
  // captured at registration would go stale.
  const propias = (request: FastifyRequest) => state.transferencias.lista.filter((t) => t.tenantId === usuarioDe(request).tenantId);
  // A missing id matches no branch under ===, so it ends in the same 400 as a branch of another
  // tenant.
  const sucursalDe = (request: FastifyRequest, id: unknown) =>
    state.data.sucursales.find((s) => s.id === id && s.tenantId === usuarioDe(request).tenantId);

  api.get('/sucursales', async (request) =>
    state.data.sucursales.filter((s) => s.tenantId === usuarioDe(request).tenantId).map((s) => ({ id: s.id, nombre: s.nombre })),
  );

  api.get('/transferencias', async (request) => {
    const sucursalId = queryText(request.query, 'sucursal_id');
    const estatus = queryText(request.query, 'estatus');
    // Either filter may be absent. The branch matches at both ends, so one query answers outgoing
    // and incoming transfers together.
    return propias(request)
      .filter((t) => sucursalId === undefined || t.sucursal_origen_id === sucursalId || t.sucursal_destino_id === sucursalId)
      .filter((t) => estatus === undefined || t.estatus === estatus)
      .map(resumen);
  });

  api.post('/transferencias', async (request, reply) => {
    const origen = sucursalDe(request, queryText(request.query, 'sucursal_origen_id'));
    if (!origen) return refuse(reply, 400, '"sucursal_origen_id" no es una sucursal del negocio.');
    const body = request.body;
    if (!isRecord(body)) return refuse(reply, 400, 'El cuerpo debe ser un objeto.');
    const destino = sucursalDe(request, body.sucursal_destino_id);
    if (!destino || destino.id === origen.id) return refuse(reply, 400, '"sucursal_destino_id" debe ser otra sucursal del negocio.');
    // An omitted "notas" is undefined and is refused as well; the client has to send null for "no
    // notes".
    if (body.notas !== null && typeof body.notas !== 'string') return refuse(reply, 400, '"notas" debe ser texto o null.');
    const catalogo = state.data.catalogos.get(origen.tenantId);
    const detalle = body.detalle;
    if (!Array.isArray(detalle) || detalle.length === 0) return refuse(reply, 400, '"detalle" debe ser una lista con al menos una línea.');
    const lineas: LineaTransferencia[] = [];
    for (const l of detalle) {
      // A tenant without a catalogue finds no product here, so its first line is refused.
      const producto = isRecord(l) ? catalogo?.productos.find((p) => p.id === l.producto_id) : undefined;
      if (!isRecord(l) || !producto) return refuse(reply, 400, 'Cada línea debe nombrar un producto del negocio.');
      if (typeof l.cantidad !== 'number' || !(l.cantidad > 0)) return refuse(reply, 400, '"cantidad" debe ser un número mayor que 0.');
      // The name comes from the catalogue, not from the request, and is stored with the line as it
      // reads at creation.
      lineas.push({ producto_id: producto.id, nombre: producto.nombre, cantidad_enviada: l.cantidad });
    }
    // The folio is taken after the last check, so refused requests use up no number. With nine
    // demo transfers loaded, the first one created is trf-10 with folio TRF-0010.
    const nueva: Transferencia = {
      tenantId: origen.tenantId,
      ...state.transferencias.nuevoFolio(),
      sucursal_origen_id: origen.id,
      sucursal_origen_nombre: origen.nombre,
      sucursal_destino_id: destino.id,
      sucursal_destino_nombre: destino.nombre,
      estatus: 'pendiente',
      notas: body.notas,
      created_at: new Date().toISOString(),
      detalle: lineas,
    };
    state.transferencias.lista.push(nueva);
    return reply.code(201).send(detalleDe(nueva));
  });

  // Wraps an action so that it runs only with a transfer of the caller's tenant. An id of another
  // tenant gets the same 404 as an unknown one.
  const conTransferencia =
    (accion: (t: Transferencia, request: ConId, reply: FastifyReply) => unknown) => async (request: ConId, reply: FastifyReply) => {
      const t = propias(request).find((x) => x.id === request.params.id);
      return t ? accion(t, request, reply) : refuse(reply, 404, 'Transferencia no encontrada.');
    };

  api.get<{ Params: { id: string } }>('/transferencias/:id', conTransferencia((t) => detalleDe(t)));

  api.patch<{ Params: { id: string } }>(
    '/transferencias/:id/cancelar',
    conTransferencia((t, _request, reply) => {
      if (t.estatus !== 'pendiente') return refuse(reply, 409, 'Solo se puede cancelar una transferencia pendiente.');
      t.estatus = 'cancelada';
      return detalleDe(t);
    }),
  );

  // Builds both receipt handlers: "confirmar" starts from "pendiente" and "recibir" from
  // "en_transito", and both end in "recibida". A repeated call therefore gets 409.
  const recepcion = (desde: EstatusTransferencia, refusal: string) =>
    conTransferencia((t, request, reply) => {
      if (t.estatus !== desde) return refuse(reply, 409, refusal);
      // The whole body is checked before the loop below writes anything, so an error in the last
      // line can't leave the first ones half received. It also backs the cast in that loop.
      const error = recepcionError(t, request.body);
      if (error) return refuse(reply, 400, error);
      for (const r of (request.body as { detalle: Record<string, unknown>[] }).detalle) {
        const linea = t.detalle.find((l) => l.producto_id === r.producto_id);
        if (!linea) continue;
        linea.cantidad_recibida = r.cantidad_recibida as number;
        if (isText(r.motivo_diferencia)) linea.motivo_diferencia = r.motivo_diferencia;
      }
      t.estatus = 'recibida';
      return detalleDe(t);
    });
  api.patch<{ Params: { id: string } }>('/transferencias/:id/confirmar', recepcion('pendiente', 'Solo se puede confirmar una transferencia pendiente.'));
  api.patch<{ Params: { id: string } }>('/transferencias/:id/recibir', recepcion('en_transito', 'Solo se puede recibir una transferencia en tránsito.'));
}

/** Every line once, a received quantity of 0 or more, and a reason for each shortfall. */
function recepcionError(t: Transferencia, body: unknown): string | null {
  if (!isRecord(body) || !Array.isArray(body.detalle)) return '"detalle" debe ser una lista.';
  // Catches a product named twice, and its size shows at the end whether a line was left out.
  const vistas = new Set<string>();
  for (const r of body.detalle) {
    const linea = isRecord(r) ? t.detalle.find((l) => l.producto_id === r.producto_id) : undefined;
    if (!isRecord(r) || !linea || vistas.has(linea.producto_id)) return 'Cada línea debe nombrar, una vez, un producto de la transferencia.';
    vistas.add(linea.producto_id);
    const recibida = r.cantidad_recibida;
    if (typeof recibida !== 'number' || !(recibida >= 0)) return `"cantidad_recibida" de ${linea.nombre} debe ser un número de 0 o más.`;
    // The sent quantity sits under either key: demo transfer 3 holds 2.5 of tortilla under
    // "cantidad" and 4 of egg under "cantidad_enviada".
    const enviada = linea.cantidad_enviada ?? linea.cantidad ?? 0;
    // Receiving 10 of 12 needs a reason that is not just blanks; 30 of 30 needs none, nor does
    // receiving more than was sent.
    if (recibida < enviada && !(isText(r.motivo_diferencia) && r.motivo_diferencia.trim() !== '')) {
      return `Falta el motivo de la diferencia de ${linea.nombre}.`;
    }
  }
  // Each entry matched a different line, so a smaller count means missing ones: naming one product
  // of a two-line transfer gives 1 against 2.
  if (vistas.size !== t.detalle.length) return 'Faltan líneas de la transferencia.';
  return null;
}

/** Test-only: the server's clock at the last reset (the demo ages count from it) and every transfer as it now stands. */
export function transferenciasTestRoutes(app: FastifyInstance, state: DevServerState): void {
  // Not narrowed to a tenant, and the stored objects go out whole, tenantId and lines included.
  app.get('/transferencias', async () => ({
    reset_at: state.transferencias.resetAt.toISOString(),
    transferencias: state.transferencias.lista,
  }));
}
