/*
 * Checks the HTTP client end to end: calls travel over real sockets to a local server, and the
 * assertions look at what that server received, what the token store holds afterwards and which
 * sentence the caller would get. The shared server is steered through its state, where faults
 * alter answers, tokens can be invalidated and a log keeps the requests in order. Cases that need
 * their own timing, redirects or a closed port start a small server with listen() and point the
 * client at it with resetApiClient(). The client is one object per context, so a test must set it
 * up before its first call.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { isAxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../logger';
import { ApiClient, resetApiClient } from './apiClient';
import { failureKind } from './apiFailure';
import { parseApiError } from './parseApiError';
import { baseAddress } from './serverAddress';
import { FOREIGN_REDIRECT } from './timedAdapter';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import { hasta } from '../../../testkit/wait';

const server = standInForFile();
// The debug-log test installs a sink that collects messages; this puts the silent one back so
// later tests do not write into its array. The call below covers the first test, which no
// afterEach precedes.
afterEach(() => setLogSink(() => {}));
setLogSink(() => {});

async function failureOf(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Has to stay outside the try: inside it, the catch would take this error and return it as if it
  // were the failure the test was waiting for.
  throw new Error('the call succeeded');
}

describe('base address', () => {
  it.each([
    ['api.example.com', 'https://api.example.com/api/v1'],
    ['api.example.com:8443', 'https://api.example.com:8443/api/v1'],
    ['https://api.example.com/', 'https://api.example.com/api/v1'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010/api/v1'],
    ['http://localhost:9', 'http://localhost:9/api/v1'],
    ['http://[::1]:9', 'http://[::1]:9/api/v1'],
  ])('%s gives %s', (setting, address) => {
    expect(baseAddress(setting)).toBe(address);
  });

  it.each(['http://api.example.com', 'http://10.0.0.7:80', 'ftp://api.example.com', '', 'api.example.com/otra', 'user:pw@api.example.com'])(
    'refuses %j',
    (setting) => {
      expect(() => baseAddress(setting)).toThrow();
      // resetApiClient() runs the address check itself, so a refused host throws at the reset and
      // not later, when ApiClient() would build the client.
      expect(() => resetApiClient({ host: setting })).toThrow();
    },
  );
});

describe('ApiClient', () => {
  it('is one object per context, sending JSON with the stored bearer token', async () => {
    const s = await freshStandIn(server);
    expect(ApiClient()).toBe(ApiClient());
    const pair = await s.signIn();
    const me = await ApiClient().http.get('/auth/me');
    expect(me.data).toMatchObject({ usuario: { email: 'cajero@demo.mx' } });
    await ApiClient().http.post('/consumo/telemetria', { fecha: '2026-01-14', bytes: 5 });
    // The client object stays the same while the token goes away, so the missing header on the
    // next request shows that the store is read for each request and not once at creation.
    await s.secure.delete('access_token');
    await ApiClient().http.get('/health');
    const [signed, post, anon] = server.state.requests.list().map((r) => r.headers);
    expect(signed!.authorization).toBe(`Bearer ${pair.access_token}`);
    expect(post!['content-type']).toBe('application/json');
    expect(anon!.authorization).toBeUndefined();
  });

  it('decodes JSON answers and keeps other answers as text', async () => {
    await freshStandIn(server);
    // With times: 1 the fault is used up by the first call, and the second gets the server's
    // ordinary JSON. Only an answer with a JSON content type is parsed; "ok" under such a type
    // would make the call fail, since it is not valid JSON.
    server.state.faults.add({ path: '/health', status: 200, text: 'ok', times: 1 });
    expect((await ApiClient().http.get('/health')).data).toBe('ok');
    expect((await ApiClient().http.get('/health')).data).toEqual({ api: 'ok', db: 'ok' });
  });
});

describe('token refresh', () => {
  it('refreshes once and replays, with exactly these requests', async () => {
    const s = await freshStandIn(server);
    const old = await s.signIn();
    // Only the server forgets the access token; the store still holds it. The next request
    // therefore leaves with a bearer and is answered 401, which is what starts a refresh.
    server.state.tokens.invalidar('access');
    const me = await ApiClient().http.get('/auth/me');
    expect(me.status).toBe(200);
    const log = server.state.requests.list();
    // The list is complete: signIn() leaves no entry in the log, and a second refresh or replay
    // would show up as an extra line.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/auth/me',
      'POST /api/v1/auth/refresh',
      'GET /api/v1/auth/me',
    ]);
    expect(log[0]!.headers.authorization).toBe(`Bearer ${old.access_token}`);
    // The refresh is marked as renovacion, and the auth hook removes the header from such a
    // request; the refresh token in the body is its only credential.
    expect(log[1]!.headers.authorization).toBeUndefined();
    expect(log[1]!.body).toEqual({ refresh_token: old.refresh_token });
    const fresh = await s.secure.read('access_token');
    expect(fresh).not.toBe(old.access_token);
    expect(log[2]!.headers.authorization).toBe(`Bearer ${fresh}`);
    expect(await s.secure.read('refresh_token')).not.toBe(old.refresh_token);
  });

  it('lets concurrent 401s share one refresh, each replayed', async () => {
    const s = await freshStandIn(server);
    await s.signIn();
    server.state.tokens.invalidar('access');
    const answers = await Promise.all([1, 2, 3, 4].map(() => ApiClient().http.get('/auth/me')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(server.state.requests.list({ path: '/auth/refresh' })).toHaveLength(1);
    // Four first attempts answered 401 plus four replays make 8. A 401 that arrives during the
    // refresh waits on the shared promise, and one that arrives after it finds a newer token in
    // the store, so the refresh count stays at 1 either way.
    expect(server.state.requests.list({ path: '/auth/me' })).toHaveLength(8);
  });

  it('replays a 401 that lands after a refresh replaced its token with the new one, without refreshing again', async () => {
    const s = await freshStandIn(server);
    const old = await s.signIn();
    server.state.tokens.invalidar('access');
    const { http } = ApiClient();
    // This request has its old token on and waits to leave until the other one's refresh is done.
    let leave!: () => void;
    const gate = new Promise<void>((ok) => (leave = ok));
    const send = axios.getAdapter(http.defaults.adapter);
    // An adapter runs after the request hooks, so the old Authorization header is already set when
    // this one stops at the gate. Waiting before http.get() instead would let the hook read the
    // new token, and no late 401 would happen.
    const late = http.get('/auth/me', { adapter: async (config) => (await gate, send(config)) });
    expect((await http.get('/auth/me')).status).toBe(200);
    const fresh = await s.secure.read('access_token');
    leave();
    expect((await late).status).toBe(200);
    expect(server.state.requests.list({ path: '/auth/refresh' })).toHaveLength(1);
    // In order of arrival: the second call with the old token, its replay, then the held call with
    // the old token and its replay. The held call's header differs from the stored token, so it is
    // replayed with that token directly.
    expect(server.state.requests.list({ path: '/auth/me' }).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${old.access_token}`,
      `Bearer ${fresh}`,
      `Bearer ${old.access_token}`,
      `Bearer ${fresh}`,
    ]);
  });

  // The rows separate two outcomes. Tokens are deleted only when the server refuses the refresh or
  // the replay; a missing refresh token, a malformed answer or a lost connection proves nothing
  // about the session, so the store is left as it was.
  it.each([
    {
      what: 'no refresh token stored',
      // Without a refresh token no refresh request is sent, and the caller gets the original 401.
      prepare: async (s: Awaited<ReturnType<typeof freshStandIn>>) => void (await s.secure.delete('refresh_token')),
      refreshes: 0,
      tokens: 'unchanged',
      text: 'Sesión no válida. Inicia sesión de nuevo.',
    },
    {
      what: 'the refresh refused',
      prepare: async () => server.state.tokens.invalidar('refresh'),
      refreshes: 1,
      tokens: 'deleted',
      text: 'Sesión no válida. Inicia sesión de nuevo.',
    },
    {
      what: 'the replay refused',
      // The first use answers the original request and the second the replay; the refresh between
      // them succeeds. The replay carries the reintento mark, so its 401 does not start another
      // round. The pair just obtained is deleted, and the text comes from the body of the first
      // 401.
      prepare: async () => void server.state.faults.add({ path: '/auth/me', status: 401, body: { message: 'No' }, times: 2 }),
      refreshes: 1,
      tokens: 'deleted',
      text: 'No',
    },
    {
      what: 'a refresh answer without refresh_token',
      // Both fields are checked before either is written, so half a pair never replaces the stored
      // one. The resulting error is no refusal by the server, which is why it reaches the caller
      // as a connection failure.
      prepare: async () => void server.state.faults.add({ path: '/auth/refresh', status: 200, body: { access_token: 'x' } }),
      refreshes: 1,
      tokens: 'unchanged',
      text: 'Sin conexión al servidor.',
    },
    {
      what: 'a refresh whose connection drops',
      prepare: async () => void server.state.faults.add({ path: '/auth/refresh', drop: true }),
      refreshes: 1,
      tokens: 'unchanged',
      text: 'Sin conexión al servidor.',
    },
  ])('$what: the caller gets "$text", tokens $tokens, the device id stays', async ({ prepare, refreshes, tokens, text }) => {
    const s = await freshStandIn(server);
    const pair = await s.signIn();
    server.state.tokens.invalidar('access');
    await prepare(s);
    // Taken after prepare(), because the first row removes a token itself and "unchanged" must be
    // measured from there. It is a copy, so later changes to the store do not alter it.
    const before = new Map(s.secure.values);
    const error = await failureOf(ApiClient().http.get('/auth/me'));
    expect(parseApiError(error)).toBe(text);
    expect(server.state.requests.list({ path: '/auth/refresh' })).toHaveLength(refreshes);
    expect(await s.secure.read('device_id')).toBe('disp-prueba');
    if (tokens === 'deleted') {
      expect(await s.secure.read('access_token')).toBeNull();
      expect(await s.secure.read('refresh_token')).toBeNull();
    } else {
      expect(new Map(s.secure.values)).toEqual(before);
      expect(await s.secure.read('access_token')).toBe(pair.access_token);
    }
  });

  it('goes on with the pair another context stored while its own refresh was refused', async () => {
    const s = await freshStandIn(server);
    const old = await s.signIn();
    server.state.tokens.invalidar('access');
    // Holds the refresh long enough for the steps below to store another pair before the client
    // learns that its own refresh was refused.
    server.state.faults.add({ path: '/auth/refresh', delayMs: 300, times: 1 });
    const me = ApiClient().http.get('/auth/me');
    // While the server holds our refresh, the background worker refreshes with the same
    // token and stores its pair, all within this turn, so before the held one goes on.
    await hasta(() => expect(server.state.requests.list({ path: '/auth/refresh' })).toHaveLength(1));
    // Renewing on the server's state directly sends no HTTP request, so the refresh count checked
    // at the end is still 1. It uses up the same refresh token the held request carries, and that
    // request is then refused.
    const other = server.state.tokens.renovar(old.refresh_token)!;
    await s.secure.write('access_token', other.access_token);
    await s.secure.write('refresh_token', other.refresh_token);

    expect((await me).status).toBe(200);
    const replay = server.state.requests.list({ path: '/auth/me' }).at(-1)!;
    expect(replay.headers.authorization).toBe(`Bearer ${other.access_token}`);
    // After the refusal the client finds a refresh token in the store that is not the one it sent,
    // and takes the access token stored with it. It must neither delete nor overwrite that pair,
    // or the other context would lose its session.
    expect(await s.secure.read('refresh_token')).toBe(other.refresh_token);
    expect(server.state.requests.list({ path: '/auth/refresh' })).toHaveLength(1);
  });

  // The signed-in user's token is attached to this request too, so the mark alone would allow a
  // refresh. The path /auth/login is what exempts it: the 401 concerns the password typed, not the
  // session.
  it('passes a 401 to a sign-in check back unchanged: no refresh, nothing deleted', async () => {
    const s = await freshStandIn(server);
    await s.signIn();
    const before = new Map(s.secure.values);
    const error = await failureOf(
      ApiClient().http.post('/auth/login', { client_code: 'DEMO', email: 'supervisor@demo.mx', password: 'mal' }),
    );
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(parseApiError(error)).toMatch(/^Credenciales incorrectas/);
    expect(server.state.requests.list().map((r) => r.path)).toEqual(['/api/v1/auth/login']);
    expect(new Map(s.secure.values)).toEqual(before);
  });

  // A 401 leads to a refresh only when the request carried the stored token. Here nothing was
  // attached, so the error passes through even though a refresh token is available.
  it('does not refresh a request that went out without the user token', async () => {
    const s = await freshStandIn(server);
    await s.signIn();
    await s.secure.delete('access_token');
    const error = await failureOf(ApiClient().http.get('/auth/me'));
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(server.state.requests.list({ path: '/auth/refresh' })).toHaveLength(0);
    expect(await s.secure.read('refresh_token')).not.toBeNull();
  });

  it('keeps the token to the server: an absolute address elsewhere gets no bearer', async () => {
    const s = await freshStandIn(server);
    await s.signIn();
    // Same address but another port, hence another origin, which is what the auth hook compares.
    // The server echoes the headers without a content type, so the client leaves the body as text
    // and the test parses it.
    const other = await listen((_req, res) => res.end(JSON.stringify(_req.headers)));
    const echoed = await ApiClient().http.get(`http://127.0.0.1:${other.port}/x`);
    expect(JSON.parse(echoed.data as string).authorization).toBeUndefined();
    await other.close();
  });
});

describe('parseApiError', () => {
  it.each([
    ['a list of messages', { path: '/health', status: 400, body: { message: ['a', 'b'] } }, 'a, b'],
    ['one message', { path: '/health', status: 409, body: { message: 'x' } }, 'x'],
    ['a numeric message', { path: '/health', status: 422, body: { message: 7 } }, '7'],
    ['a null message', { path: '/health', status: 500, body: { message: null } }, 'Error de red. Intenta de nuevo.'],
    ['a text body', { path: '/health', status: 502, text: 'Bad gateway' }, 'Error de red. Intenta de nuevo.'],
    ['a dropped connection', { path: '/health', drop: true }, 'Sin conexión al servidor.'],
    ['an answer slower than the receive time-out', { path: '/health', delayMs: 400 }, 'Tiempo de espera agotado. Verifica tu conexión.'],
  ])('of %s', async (_what, fault, text) => {
    // The short receive time-out only where the answer is meant to be late: a loaded machine may take 150 ms to answer.
    await freshStandIn(server, { timeouts: { receiveMs: 'delayMs' in fault ? 150 : 15_000 } });
    server.state.faults.add(fault);
    expect(parseApiError(await failureOf(ApiClient().http.get('/health')))).toBe(text);
  });

  it('of an unreachable server, a cancelled call and a failure that is not a server call', async () => {
    // Listening and closing again yields a port that had just been free, so the connection is
    // refused at once.
    const closed = await listen(() => {});
    await closed.close();
    resetApiClient({ host: `http://127.0.0.1:${closed.port}` });
    expect(parseApiError(await failureOf(ApiClient().http.get('/health')))).toBe('Sin conexión al servidor.');
    await freshStandIn(server);
    // The signal is already aborted when the call starts, so this is a cancellation and gets the
    // general network sentence, not the one for a lost connection.
    const cancelled = await failureOf(ApiClient().http.get('/health', { signal: AbortSignal.abort() }));
    expect(parseApiError(cancelled)).toBe('Error de red. Intenta de nuevo.');
    expect(parseApiError(new Error('SQLITE_BUSY'))).toBe('Error inesperado. Intenta de nuevo.');
    expect(parseApiError('texto')).toBe('Error inesperado. Intenta de nuevo.');
  });
});

describe('receive time-out', () => {
  it('applies to each wait for data, so a body that keeps flowing is not cut', async () => {
    await freshStandIn(server);
    // The body takes twice the receive time-out; each wait is a tenth of it, a margin a loaded machine keeps.
    const numbers = Array.from({ length: 18 }, (_, i) => i + 1);
    const slow = await listen((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // A comma follows each number but the last, so the pieces join into valid JSON. "[", 18
      // numbers and "]" are 20 pieces with a 50 ms wait after each, about 1,000 ms against a limit
      // of 500 ms.
      const parts = ['[', ...numbers.map((n, i) => (i === numbers.length - 1 ? `${n}` : `${n},`)), ']'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) return void res.end();
        res.write(part);
        setTimeout(next, 50);
      };
      next();
    });
    resetApiClient({ host: `http://127.0.0.1:${slow.port}`, timeouts: { receiveMs: 500 } });
    expect((await ApiClient().http.get('/datos')).data).toEqual(numbers);
    await slow.close();
  });

  it('fires when the head came but the body stalls', async () => {
    await freshStandIn(server);
    const stall = await listen((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The body is begun and never ended, so the limit must still be running after the head has
      // arrived.
      res.write('[1,');
    });
    resetApiClient({ host: `http://127.0.0.1:${stall.port}`, timeouts: { receiveMs: 200 } });
    const error = await failureOf(ApiClient().http.get('/datos'));
    expect(isAxiosError(error) && failureKind(error)).toBe('receiveTimeout');
    await stall.close();
  });

  it('ends an answer that trickles in forever at the deadline, with the time-out sentence', async () => {
    await freshStandIn(server);
    let timer: ReturnType<typeof setInterval> | undefined;
    const trickle = await listen((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      // A piece every 50 ms keeps restarting the 300 ms wait, so only the 1,000 ms deadline can
      // end this call. It is reported under the same kind as a receive time-out.
      timer = setInterval(() => res.write('1,'), 50);
    });
    resetApiClient({ host: `http://127.0.0.1:${trickle.port}`, timeouts: { receiveMs: 300, deadlineMs: 1_000 } });
    const error = await failureOf(ApiClient().http.get('/datos'));
    // The interval belongs to the server side and goes on after the client has given up, so the
    // test has to stop it.
    clearInterval(timer);
    expect(isAxiosError(error) && failureKind(error)).toBe('receiveTimeout');
    expect(parseApiError(error)).toBe('Tiempo de espera agotado. Verifica tu conexión.');
    await trickle.close();
  });
});

describe('redirects', () => {
  // 307 and 308 keep method and body when followed, so the password or the refresh token would be
  // sent again to the new host.
  it.each([
    ['a 307 of the sign-in', 307, 'post', '/auth/login', { client_code: 'DEMO', email: 'supervisor@demo.mx', password: 'clave-secreta' }],
    ['a 308 of the token refresh', 308, 'post', '/auth/refresh', { refresh_token: 'token-de-renovacion' }],
    ['a 302 of a catalogue read', 302, 'get', '/products', undefined],
  ] as const)('%s to another host is a failed call that never reaches it', async (_name, status, method, path, body) => {
    await freshStandIn(server);
    const elsewhere: string[] = [];
    const other = await listen((req, res) => {
      elsewhere.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('[{"id":"ajeno"}]');
    });
    const ours = await listen((req, res) => {
      res.writeHead(status, { Location: `http://localhost:${other.port}${req.url}` }).end();
    });
    resetApiClient({ host: `http://127.0.0.1:${ours.port}` });
    const error = await failureOf(method === 'get' ? ApiClient().http.get(path) : ApiClient().http.post(path, body));
    expect(isAxiosError(error) && error.code).toBe(FOREIGN_REDIRECT);
    // The error code alone could be set after the other host was contacted; the empty list proves
    // that no request arrived there.
    expect(elsewhere).toEqual([]);
    await Promise.all([ours.close(), other.close()]);
  });

  it('follows up to 5 redirects within the server, keeping the body of a 307', async () => {
    await freshStandIn(server);
    const ours = await listen((req, res) => {
      const hop = Number(/\/salto\/(\d+)/.exec(req.url ?? '')?.[1] ?? -1);
      const last = Number(/[?&]hasta=(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
      // /salto/0?hasta=5 is redirected at hops 0 to 4, five times, and hop 5 answers with the body
      // it received. With hasta=6 a sixth redirect would be needed, which exceeds maxRedirects.
      if (hop >= 0 && hop < last) {
        res.writeHead(307, { Location: `/api/v1/salto/${hop + 1}?hasta=${last}` }).end();
        return;
      }
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString()));
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ hop, text })));
    });
    resetApiClient({ host: `http://127.0.0.1:${ours.port}` });
    const res = await ApiClient().http.post('/salto/0?hasta=5', { a: 1 });
    expect(res.data).toEqual({ hop: 5, text: '{"a":1}' });
    const error = await failureOf(ApiClient().http.post('/salto/0?hasta=6', { a: 1 }));
    expect(isAxiosError(error) && error.code).toBe('ERR_FR_TOO_MANY_REDIRECTS');
    await ours.close();
  });
});

describe('debug log', () => {
  it('writes requests, answers and failures without tokens, passwords or bodies', async () => {
    const lines: string[] = [];
    setLogSink((_level, _name, message) => lines.push(message));
    const s = await freshStandIn(server);
    const pair = await s.signIn();
    // Forces a refresh during the next call, so the log also has the chance to leak a refresh
    // token, the new pair and the replay's header.
    server.state.tokens.invalidar('access');
    await ApiClient().http.get('/auth/me');
    await failureOf(ApiClient().http.post('/auth/login', { client_code: 'DEMO', email: 'supervisor@demo.mx', password: 'clave-secreta' }));
    const text = lines.join('\n');
    expect(text).toContain('*** Request ***');
    expect(text).toContain('*** Response ***');
    expect(text).toContain('*** Error ***');
    // Shows that headers are written at all; without it, the missing authorization header below
    // would prove little.
    expect(text).toContain('Content-Type: application/json');
    const fresh = [await s.secure.read('access_token'), await s.secure.read('refresh_token')];
    for (const secret of [pair.access_token, pair.refresh_token, ...fresh, 'clave-secreta']) {
      expect(text).not.toContain(secret!);
    }
    expect(text).not.toMatch(/authorization/i);
  });
});

/**
 * Port 0 lets the system pick a free port, and the promise resolves only once the server listens,
 * because address() has no port before that.
 */
function listen(handler: Parameters<typeof createServer>[1]): Promise<{ port: number; close(): Promise<void> }> {
  const srv: Server = createServer(handler);
  return new Promise((resolve) =>
    srv.listen(0, '127.0.0.1', () =>
      resolve({
        port: (srv.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((ok) => {
            // close() waits for open connections to end. The stalled and trickling answers never
            // end by themselves, so their connections are cut first.
            srv.closeAllConnections();
            srv.close(() => ok());
          }),
      }),
    ),
  );
}
