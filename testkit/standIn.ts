// Node tests: the stand-in server, this context's client pointed at it, and an in-memory
// platform holding a signed-in user's tokens.
import axios, { AxiosError } from 'axios';
import { afterAll, beforeAll } from 'vitest';
import { demoSignIn, startDevServer, type DevServer } from '../devserver';
import { ApiClient, resetApiClient } from '../src/core/api/apiClient';
import type { Timeouts } from '../src/core/api/timedAdapter';
import { setLogSink, type LogSink } from '../src/core/logger';
import { createMemoryPlatform, setPlatform, type Platform } from '../src/platform';
import { MemorySecureStore } from '../src/platform/secureStore.memory';
import { hasta } from './wait';

export interface StandIn {
  server: DevServer;
  platform: Platform;
  secure: MemorySecureStore;
  /** Signs the demo cashier in and stores the token pair and a device id, as sign-in does. */
  signIn(): Promise<{ access_token: string; refresh_token: string }>;
  /**
   * Ends the test's use of its client: a request it would send later (a job the test left
   * running) fails at once without reaching the server, and those under way have been
   * answered. The next fresh stand-in ends the one before.
   */
  end(): Promise<void>;
}

export interface StandInOptions {
  platform?: Partial<Platform>;
  timeouts?: Partial<Timeouts>;
}

export async function startStandIn(): Promise<DevServer> {
  return startDevServer({ port: 0 });
}

/**
 * One stand-in for the test file: started before its tests (with the log silenced, or
 * going to `log`), closed after them. Its members read the started server.
 */
export function standInForFile(opts: { log?: LogSink } = {}): DevServer {
  let server: DevServer | null = null;
  beforeAll(async () => {
    setLogSink(opts.log ?? (() => {}));
    server = await startStandIn();
  });
  afterAll(async () => {
    await server?.close();
  });
  const started = () => {
    if (!server) throw new Error('The stand-in starts before the tests');
    return server;
  };
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get state() {
      return started().state;
    },
    allowOrigin: (origin) => started().allowOrigin(origin),
    close: () => started().close(),
  };
}

/** A fresh server state, platform and client for one test. */
export async function freshStandIn(server: DevServer, opts: StandInOptions = {}): Promise<StandIn> {
  // The previous test's jobs read this module's platform and would send with its tokens.
  await previous?.end();
  server.state.reset();
  const secure = new MemorySecureStore();
  const platform = createMemoryPlatform({ secureStore: secure, ...opts.platform });
  setPlatform(platform);
  resetApiClient({ host: server.url, timeouts: opts.timeouts });
  const client = watchClient();
  previous = client;
  const cajero = demoSignIn()[0]!;
  return {
    server,
    platform,
    secure,
    async signIn() {
      const res = await fetch(`${server.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ client_code: cajero.clientCode, email: cajero.email, password: cajero.password }),
      });
      const pair = (await res.json()) as { access_token: string; refresh_token: string };
      await secure.write('access_token', pair.access_token);
      await secure.write('refresh_token', pair.refresh_token);
      await secure.write('device_id', 'disp-prueba');
      server.state.requests.clear();
      return pair;
    },
    end: client.end,
  };
}

let previous: { end(): Promise<void> } | null = null;

/**
 * Watches this context's client: counts its requests from the first request hook to the
 * last answer hook, and once it is cut, refuses at the adapter whatever is sent, which
 * then fails through the answer hooks like any request that cannot leave.
 */
function watchClient(): { end(): Promise<void> } {
  const { http } = ApiClient();
  const send = axios.getAdapter(http.defaults.adapter);
  let open = 0;
  let cut = false;
  http.defaults.adapter = (config) =>
    cut ? Promise.reject(new AxiosError('La prueba de este cliente terminó', AxiosError.ERR_CANCELED, config)) : send(config);
  const done = () => void open--;
  http.interceptors.request.use((config) => {
    open++;
    return config;
  });
  http.interceptors.response.use(
    (res) => (done(), res),
    (err: unknown) => {
      done();
      return Promise.reject(err);
    },
  );
  return {
    async end() {
      cut = true;
      // Nothing new leaves now, so no request under way is a state that lasts.
      await hasta(() => {
        if (open > 0) throw new Error(`${open} peticiones en curso`);
      });
    },
  };
}
