/*
 * Keeps a record per registered device, checks usage reports and answers the configured app
 * version. Registration stores the device under the signed-in user's tenant, and a later ping
 * finds it by the same key and stamps the time. Telemetry is validated and echoed back without
 * being stored.
 */
import type { FastifyInstance } from 'fastify';
import { usuarioDe } from '../auth';
import { isRecord, isText, refuse } from '../http';
import type { DevServerState } from '../state';

const textoONulo = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Device registration and ping, data-usage telemetry and the published app version. */
export function appRoutes(api: FastifyInstance, state: DevServerState): void {
  // The tenant is part of the key, so the same device id used by two tenants gives two separate
  // records.
  const clave = (tenantId: string, id: string) => `${tenantId}/${id}`;

  api.post('/devices/register', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !isText(body.id)) return refuse(reply, 400, 'El "id" del dispositivo es obligatorio.');
    const usuario = usuarioDe(request);
    const anterior = state.dispositivos.get(clave(usuario.tenantId, body.id));
    // Registering again replaces the whole record, and optional fields left out become null. Only
    // the last ping is carried over from the earlier record.
    const dispositivo = {
      id: body.id,
      tenantId: usuario.tenantId,
      usuarioId: usuario.id,
      sucursal_id: textoONulo(body.sucursal_id),
      nombre: textoONulo(body.nombre),
      plataforma: textoONulo(body.plataforma),
      version_app: textoONulo(body.version_app),
      ultimo_ping: anterior?.ultimo_ping ?? null,
    };
    state.dispositivos.set(clave(usuario.tenantId, body.id), dispositivo);
    return { id: dispositivo.id };
  });

  api.patch<{ Params: { id: string } }>('/devices/:id/ping', async (request, reply) => {
    const dispositivo = state.dispositivos.get(clave(usuarioDe(request).tenantId, request.params.id));
    if (!dispositivo) return refuse(reply, 404, 'Dispositivo no registrado.');
    // Changes the stored object itself, so no second `set` is needed.
    dispositivo.ultimo_ping = new Date().toISOString();
    return { id: dispositivo.id, ultimo_ping: dispositivo.ultimo_ping };
  });

  api.post('/consumo/telemetria', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    // A failed check leaves its message and a passed one leaves false, which the filter drops, so
    // one answer can report both problems. The date test covers the shape only: "2024-02-31"
    // passes.
    const errores = [
      !(typeof body.fecha === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body.fecha)) && '"fecha" debe tener la forma AAAA-MM-DD.',
      !(Number.isInteger(body.bytes) && (body.bytes as number) >= 0) && '"bytes" debe ser un entero no negativo.',
    ].filter((m): m is string => typeof m === 'string');
    if (errores.length > 0) return refuse(reply, 400, errores);
    return { fecha: body.fecha, bytes: body.bytes };
  });

  api.get('/app/latest-version', async () => state.config.latestVersion);
}
