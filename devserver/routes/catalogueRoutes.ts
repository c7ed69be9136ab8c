/*
 * Serves the catalogue, ticket settings, payment methods and branch stock from the in-memory demo
 * data. The tenant comes from the signed-in user, never from the query. Stock is keyed by branch
 * instead, so that route checks who owns the branch first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { usuarioDe } from '../auth';
import { listAnswer, queryText } from '../http';
import type { Catalogo } from '../model';
import type { DevServerState } from '../state';

/** Catalogue and settings downloads; each answers the signed-in user's tenant only. */
export function catalogueRoutes(api: FastifyInstance, state: DevServerState): void {
  const catalogo = (request: FastifyRequest): Catalogo => {
    const found = state.data.catalogos.get(usuarioDe(request).tenantId);
    // Every tenant is expected to have a catalogue, so a gap in the demo data fails loudly instead
    // of looking like an empty one.
    if (!found) throw new Error('Tenant without a catalogue');
    return found;
  };

  api.get('/products', async (request) => listAnswer(catalogo(request).productos));
  api.get('/recetas', async (request) => listAnswer(catalogo(request).recetas));
  api.get('/tiles', async (request) => listAnswer(catalogo(request).tiles));
  api.get('/configuracion/ticket', async (request) => catalogo(request).ticket);
  // This one is a bare array: the app reads nothing else here.
  api.get('/configuracion/metodos-pago', async (request) => catalogo(request).metodosPago);

  api.get('/inventario', async (request) => {
    const sucursalId = queryText(request.query, 'sucursal_id');
    const propia = state.data.sucursales.some((s) => s.id === sucursalId && s.tenantId === usuarioDe(request).tenantId);
    // A missing, unknown or foreign branch answers an empty list, not an error. `propia` already
    // implies a defined id; the second test is there for the type checker.
    return listAnswer(propia && sucursalId !== undefined ? (state.data.stock.get(sucursalId) ?? []) : []);
  });
}
