import type { Fault } from '../devserver';
import { demoSignIn } from '../devserver';
import { apiUrl } from './browser';

// The stand-in server's test routes, for setting up and inspecting a browser test.

async function call(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${apiUrl()}/__test${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /__test${route}: ${res.status} ${await res.text()}`);
  return res.status === 204 ? undefined : res.json();
}

export const standIn = {
  reset: () => call('POST', '/reset'),
  fault: (fault: Fault | Fault[]) => call('POST', '/faults', fault),
  clearFaults: () => call('DELETE', '/faults'),
  config: (patch: { healthDb?: 'ok' | 'error'; latestVersion?: unknown }) => call('PATCH', '/config', patch),
  caja: (id: string, patch: Record<string, string | null>) => call('PATCH', `/cajas/${id}`, patch),
  transferencias: async () => (await call('GET', '/transferencias')) as { reset_at: string; transferencias: { id: string; folio: string; estatus: string }[] },
  requests: async (query: { method?: string; path?: string }) =>
    (await call('GET', `/requests?${new URLSearchParams(query)}`)) as {
      method: string;
      path: string;
      body: unknown;
      headers: Record<string, string>;
    }[],
  /** Blind counting at the register close for a tenant. */
  corteCiego: (tenantId: string, on: boolean) => call('PUT', `/configuracion-caja/${tenantId}`, { corte_ciego: on }),
  /** The sale cancellations the server accepted, by sale id. */
  cancelaciones: async () => (await call('GET', '/cancelaciones')) as Record<string, { motivo: string; autorizado_por: string; usuario_id: string }>,
  /** The queue pushes that arrived, and those applied (a repeated id once). */
  pushes: async (kind: string) =>
    (await call('GET', `/pushes?kind=${encodeURIComponent(kind)}`)) as {
      received: { id: string; usuarioId: string; path: string; payload: Record<string, unknown>; repeated: boolean }[];
      applied: { id: string; payload: Record<string, unknown>; deliveries: number }[];
    },
};

/** A demo account by its role ("cajero", "supervisor", "mostrador", "admin", "otro negocio"). */
export function cuenta(rol: string) {
  const c = demoSignIn().find((a) => a.rol === rol);
  if (!c) throw new Error(`No demo account for ${rol}`);
  return c;
}
