/*
 * Lists the cash registers of the signed-in user's tenant, optionally narrowed to one branch, with
 * the shift state that applied openings and closings leave on them.
 */
import type { FastifyInstance } from 'fastify';
import { usuarioDe } from '../auth';
import { listAnswer, queryText } from '../http';
import type { DevServerState } from '../state';

export function cajasRoutes(api: FastifyInstance, state: DevServerState): void {
  api.get('/cajas', async (request) => {
    const { tenantId } = usuarioDe(request);
    const sucursalId = queryText(request.query, 'sucursal_id');
    // The tenant test applies even when a branch is given, so another tenant's branch id yields an
    // empty list.
    const cajas = state.data.cajas.filter(
      (c) => c.tenantId === tenantId && (sucursalId === undefined || c.sucursalId === sucursalId),
    );
    // Copies field by field to rename `sucursalId` to its wire name and keep `tenantId` out of the
    // answer.
    return listAnswer(
      cajas.map((c) => ({
        id: c.id,
        nombre: c.nombre,
        sucursal_id: c.sucursalId,
        estatus: c.estatus,
        apertura_usuario_id: c.apertura_usuario_id,
        apertura_usuario_nombre: c.apertura_usuario_nombre,
        apertura_actual_id: c.apertura_actual_id,
      })),
    );
  });
}
