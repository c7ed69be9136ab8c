/*
 * Builds the Fastify app that answers for the central server, without making it listen. A request
 * first has its body parsed, then passes the root preHandler, which logs it and may apply a
 * simulated fault, and only then reaches the sign-in check and its route. Answers leave through
 * the onSend hook, where a connection marked earlier can still be cut. All routes share the one
 * state object passed in, so the test routes steer what the API routes do.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { requireUsuario } from './auth';
import { refuse } from './http';
import { API_PREFIX, TEST_PREFIX } from './paths';
import { appRoutes } from './routes/appRoutes';
import { authRoutes } from './routes/authRoutes';
import { cajasRoutes } from './routes/cajasRoutes';
import { catalogueRoutes } from './routes/catalogueRoutes';
import { cierreRoutes } from './routes/cierreRoutes';
import { healthRoutes } from './routes/healthRoutes';
import { pushRoutes } from './routes/pushRoutes';
import { testRoutes } from './routes/testRoutes';
import { transferenciasRoutes } from './routes/transferenciasRoutes';
import type { DevServerState } from './state';

const BODY_LIMIT = 20 * 1024 * 1024;

const FRAMEWORK_MESSAGES: Record<number, string> = {
  413: 'El cuerpo de la petición es demasiado grande.',
  415: 'Tipo de contenido no admitido.',
};

/** `appOrigins` is read at every request, so an origin added once the server listens is allowed from then on. */
export async function buildServer(state: DevServerState, appOrigins: readonly string[]): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.decorateRequest('usuario', null);

  // Requests "without a body" may still say application/json; an empty body is then no body.
  app.removeContentTypeParser('application/json');
  // Taking the body as a string lets the parser tell an empty body from broken JSON; an empty one
  // reaches handlers as undefined, so they must check it before reading fields.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      // A reviver that returns undefined removes the key, so "__proto__" is dropped at every depth
      // of the body.
      done(null, JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(Object.assign(new Error('El cuerpo no es JSON válido.'), { statusCode: 400 }), undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, permitir) => permitir(null, origin !== undefined && appOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // The app page is cross-origin isolated; let any of its loads take these answers.
  app.addHook('onSend', async (request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    // By now the handler has run and its changes stay; cutting the socket here only keeps the
    // client from hearing the answer.
    if (unanswered.has(request)) request.raw.socket.destroy();
  });
  // Being on the root instance, this runs before the preHandler of the protected scope, so
  // requests refused for a bad token are logged too and can meet a fault.
  app.addHook('preHandler', (request, reply) => logAndInjectFaults(state, request, reply));

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // Codes starting with FST_ are Fastify's own errors, whose English text is replaced: a 413
    // gets its entry above, a 400 the generic sentence. The JSON parser's error has no code, so
    // its message goes out as written.
    const message = status === 500 ? 'Error interno del servidor.' : error.code?.startsWith('FST_') ? (FRAMEWORK_MESSAGES[status] ?? 'La petición no es válida.') : error.message;
    refuse(reply, status, message);
  });
  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'Recurso no encontrado.'));

  await app.register(
    async (api) => {
      healthRoutes(api, state);
      authRoutes(api, state);
      // The nested register gives the hook its own scope; routes moved out of it would lose the
      // sign-in check.
      await api.register(async (protegida) => {
        protegida.addHook('preHandler', requireUsuario(state));
        catalogueRoutes(protegida, state);
        cajasRoutes(protegida, state);
        pushRoutes(protegida, state);
        appRoutes(protegida, state);
        transferenciasRoutes(protegida, state);
        cierreRoutes(protegida, state);
      });
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (tests) => testRoutes(tests, state), { prefix: TEST_PREFIX });
  return app;
}

// Requests handled as usual whose answer is replaced by a cut connection.
const unanswered = new WeakSet<FastifyRequest>();

async function logAndInjectFaults(state: DevServerState, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const path = request.url.split('?')[0] ?? request.url;
  if (path === TEST_PREFIX || path.startsWith(`${TEST_PREFIX}/`)) return;
  const route = request.routeOptions.url;
  state.requests.add({
    method: request.method,
    path,
    ...(route !== undefined ? { route } : {}),
    query: { ...(request.query as Record<string, unknown>) },
    headers: { ...request.headers },
    body: request.body,
    time: new Date().toISOString(),
  });

  // Taking a fault spends one of its uses, so this comes after the test routes have been let
  // through.
  const fault = state.faults.take(request.method, path, route);
  if (!fault) return;
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.dropAnswer) unanswered.add(request);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  // With only a delay or dropAnswer, returning nothing lets the request go on to its handler; a
  // status answers here and the handler never runs.
  if (fault.status === undefined) return;
  reply.code(fault.status);
  if (fault.headers) reply.headers(fault.headers);
  if (fault.text !== undefined) return reply.type('text/plain; charset=utf-8').send(fault.text);
  return fault.body !== undefined ? reply.send(fault.body) : reply.send();
}
