// Test support: the stand-in server on a free port, this context's client pointed at it,
// and an in-memory platform holding a signed-in user's tokens.
import { demoSignIn, startDevServer, type DevServer } from '../../../devserver';
import { createMemoryPlatform, setPlatform, type Platform } from '../../platform';
import { MemorySecureStore } from '../../platform/secureStore.memory';
import { resetApiClient } from './apiClient';
import type { Timeouts } from './timedAdapter';

export interface StandIn {
  server: DevServer;
  platform: Platform;
  secure: MemorySecureStore;
  /** Signs the demo cashier in and stores the token pair and a device id, as sign-in does. */
  signIn(): Promise<{ access_token: string; refresh_token: string }>;
}

export async function startStandIn(): Promise<DevServer> {
  return startDevServer({ port: 0 });
}

/** A fresh server state, platform and client for one test. */
export async function freshStandIn(
  server: DevServer,
  opts: { platform?: Partial<Platform>; timeouts?: Partial<Timeouts> } = {},
): Promise<StandIn> {
  server.state.reset();
  const secure = new MemorySecureStore();
  const platform = createMemoryPlatform({ secureStore: secure, ...opts.platform });
  setPlatform(platform);
  resetApiClient({ host: server.url, timeouts: opts.timeouts });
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
  };
}
