// Stand-in for the central REST server: demo data, request log and fault injection, for
// tests and demos. Listens on 127.0.0.1 only.
import { buildServer } from './server';
import { demoPasswords, passwordSettingNames, type DemoPasswords } from './settings';
import { DevServerState } from './state';
import { DEMO, OTRO } from './demoData';

export { DEMO, OTRO } from './demoData';
export type { Fault } from './faults';
export type { DevServerConfig } from './state';
export { DevServerState } from './state';

export interface DevServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Origins allowed by CORS (the app's address). */
  appOrigins?: string[];
  /** Generated products added to the demo catalogue, with stock in the Centro branch. */
  largeCatalogue?: number;
  /** Access-token lifetime; default 900. */
  tokenTtlSeconds?: number;
  /** Refresh-token lifetime; default 7 days. */
  refreshTtlSeconds?: number;
  /** Demo passwords; default from the environment settings (see `demoSignIn`). */
  passwords?: Partial<DemoPasswords>;
}

export interface DevServer {
  url: string;
  port: number;
  state: DevServerState;
  /** Lets CORS allow one more app origin (an app served after the server started, on a port it took then). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevServerState({
    passwords: { ...demoPasswords(), ...options.passwords },
    largeCatalogue: options.largeCatalogue ?? 0,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 900,
    refreshTtlSeconds: options.refreshTtlSeconds ?? 7 * 24 * 3600,
  });
  const origins = [...(options.appOrigins ?? [])];
  const app = await buildServer(state, origins);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  return { url: `http://127.0.0.1:${port}`, port, state, allowOrigin: (o) => void origins.push(o), close: () => app.close() };
}

export interface DemoSignIn {
  rol: string;
  clientCode: string;
  email: string;
  password: string;
  /** Environment setting that overrides the password. */
  setting: string;
}

/** The demo accounts with the passwords the environment settings give. */
export function demoSignIn(passwords: DemoPasswords = demoPasswords()): DemoSignIn[] {
  const u = DEMO.usuarios;
  const cuenta = (rol: string, clientCode: string, email: string, clave: keyof DemoPasswords): DemoSignIn => ({
    rol,
    clientCode,
    email,
    password: passwords[clave],
    setting: passwordSettingNames[clave],
  });
  return [
    cuenta('cajero', DEMO.clientCode, u.cajero.email, 'cajero'),
    cuenta('supervisor', DEMO.clientCode, u.supervisor.email, 'supervisor'),
    cuenta('mostrador', DEMO.clientCode, u.mostrador.email, 'mostrador'),
    cuenta('admin', DEMO.clientCode, u.admin.email, 'admin'),
    cuenta('otro negocio', OTRO.clientCode, OTRO.usuario.email, 'otro'),
  ];
}
