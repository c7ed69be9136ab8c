/*
 * Lets a test steer and inspect the server while it runs: reset it, read or clear the request log,
 * inject faults, change settings and registers, list pushes and invalidate tokens. The handlers
 * act directly on the shared state object, so a change shows in the next API answer. Patches are
 * validated first, then cut down to the allowed keys, and only then applied. Controls for
 * transfers and register closing are added from their own modules.
 */
import type { FastifyInstance } from 'fastify';
import { faultError, type Fault } from '../faults';
import { isRecord, isText, queryText, refuse } from '../http';
import { cierreTestRoutes } from './cierreRoutes';
import { transferenciasTestRoutes } from './transferenciasRoutes';
import { ESTATUS_CAJA, type CajaPatch, type DevServerConfig, type DevServerState } from '../state';

/** Test-only controls, served under their own prefix and never mixed with the API. */
export function testRoutes(app: FastifyInstance, state: DevServerState): void {
  app.post('/reset', async (_request, reply) => {
    state.reset();
    return reply.code(204).send();
  });

  app.get('/requests', async (request) =>
    state.requests.list({ method: queryText(request.query, 'method'), path: queryText(request.query, 'path') }),
  );
  app.delete('/requests', async (_request, reply) => {
    state.requests.clear();
    return reply.code(204).send();
  });

  app.get('/faults', async () => state.faults.list());
  app.post('/faults', async (request, reply) => {
    // A single fault is wrapped in a list, so one object and an array take the same path; the
    // answer is an array either way.
    const faults = Array.isArray(request.body) ? request.body : [request.body];
    // The whole batch is checked before the first fault is added, so one bad entry means none
    // takes effect. `faultError` gives null for a valid fault, and the first message found is the
    // one answered.
    const error = faults.map(faultError).find((e) => e !== null);
    if (error) return refuse(reply, 400, error);
    return reply.code(201).send(faults.map((f) => state.faults.add(f as Fault)));
  });
  app.delete('/faults', async (_request, reply) => {
    state.faults.clear();
    return reply.code(204).send();
  });
  app.delete<{ Params: { id: string } }>('/faults/:id', async (request, reply) =>
    state.faults.remove(Number(request.params.id)) ? reply.code(204).send() : refuse(reply, 404, 'No hay tal falla.'),
  );

  app.get('/config', async () => state.config);
  app.patch('/config', async (request, reply) => {
    const patch = request.body;
    const error = configError(patch);
    if (error) return refuse(reply, 400, error);
    // Assigns into the existing config object, so code that reads `state.config` sees the new
    // values. Keys left out of the patch keep their current value.
    Object.assign(state.config, pick(patch as Record<string, unknown>, ['tokenTtlSeconds', 'refreshTtlSeconds', 'healthDb', 'latestVersion']));
    return state.config;
  });

  // Unlike the API route of the same name, this answers the raw records of all tenants.
  app.get('/cajas', async () => state.data.cajas);
  app.patch<{ Params: { id: string } }>('/cajas/:id', async (request, reply) => {
    const patch = request.body;
    const error = cajaError(patch);
    if (error) return refuse(reply, 400, error);
    const campos = pick(patch as Record<string, unknown>, ['estatus', 'apertura_usuario_id', 'apertura_usuario_nombre', 'apertura_actual_id']);
    if (!state.updateCaja(request.params.id, campos as CajaPatch)) return refuse(reply, 404, 'No hay tal caja.');
    // Looked up after the update, so the answer shows the register as it now stands.
    return state.data.cajas.find((c) => c.id === request.params.id);
  });

  app.get('/pushes', async (request) => state.pushes.list(queryText(request.query, 'kind')));

  app.post('/tokens/invalidate', async (request, reply) => {
    // No body, or a body without `tokens`, means both kinds. An explicit null is not a default and
    // is refused.
    const cuales = isRecord(request.body) && request.body.tokens !== undefined ? request.body.tokens : 'all';
    if (cuales !== 'access' && cuales !== 'refresh' && cuales !== 'all') {
      return refuse(reply, 400, '"tokens" debe ser "access", "refresh" o "all".');
    }
    state.tokens.invalidar(cuales);
    return reply.code(204).send();
  });

  transferenciasTestRoutes(app, state);
  cierreTestRoutes(app, state);
}

function pick(source: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  // Tests for the key, not the value, so an explicit null survives and can clear a field. From
  // {"estatus": "cerrada", "apertura_actual_id": null, "nombre": "X"} a register patch keeps the
  // first two and silently drops `nombre`.
  return Object.fromEntries(keys.filter((k) => k in source).map((k) => [k, source[k]]));
}

function configError(patch: unknown): string | null {
  if (!isRecord(patch)) return 'El cuerpo debe ser un objeto.';
  // Undefined passes because a patch may be partial; zero, negatives, text and null do not. The
  // finite test matters even for JSON, where 1e999 parses to Infinity.
  const positivo = (v: unknown) => v === undefined || (typeof v === 'number' && v > 0 && Number.isFinite(v));
  if (!positivo(patch.tokenTtlSeconds)) return '"tokenTtlSeconds" debe ser un número positivo.';
  if (!positivo(patch.refreshTtlSeconds)) return '"refreshTtlSeconds" debe ser un número positivo.';
  const healthDb: DevServerConfig['healthDb'][] = ['ok', 'error'];
  if (patch.healthDb !== undefined && !healthDb.includes(patch.healthDb as 'ok')) return '"healthDb" debe ser "ok" o "error".';
  return null;
}

function cajaError(patch: unknown): string | null {
  if (!isRecord(patch)) return 'El cuerpo debe ser un objeto.';
  // The cast only satisfies the type of `includes`; the value may be anything at this point.
  if (patch.estatus !== undefined && !ESTATUS_CAJA.includes(patch.estatus as 'abierta')) {
    return '"estatus" debe ser "abierta", "cerrada" o "inactiva".';
  }
  for (const campo of ['apertura_usuario_id', 'apertura_usuario_nombre', 'apertura_actual_id']) {
    // Null is allowed because it is how a test clears the shift fields of a register.
    if (patch[campo] !== undefined && patch[campo] !== null && !isText(patch[campo])) return `"${campo}" debe ser texto o null.`;
  }
  return null;
}
