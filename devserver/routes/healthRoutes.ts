import type { FastifyInstance } from 'fastify';
import type { DevServerState } from '../state';

/** Public health check; a database failure is simulated through the test config. */
export function healthRoutes(api: FastifyInstance, state: DevServerState): void {
  api.get('/health', async (_request, reply) => {
    if (state.config.healthDb === 'ok') return { api: 'ok', db: 'ok' };
    return reply.code(503).send({ api: 'ok', db: 'error' });
  });
}
