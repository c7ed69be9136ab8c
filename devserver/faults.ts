import { apiPath } from './paths';

/** A failure to simulate on matching requests, in place of (or before) the real answer. */
export interface Fault {
  /** Request path or route pattern, e.g. "/api/v1/products" or "/cajas/:cajaId/arqueo"; a path without the API prefix gets it. */
  path: string;
  /** Only this method; any method when absent. */
  method?: string;
  /** Wait this long first; alone, the request then goes on normally. */
  delayMs?: number;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Handle the request, then destroy the socket in place of its answer: applied, never heard. */
  dropAnswer?: boolean;
  /** Answer with this status (and `body` as JSON, or `text` as plain text). */
  status?: number;
  body?: unknown;
  text?: string;
  /** Headers of that answer, e.g. a redirect's "Location". */
  headers?: Record<string, string>;
  /** Only the next N matching requests; every one until cleared when absent. */
  times?: number;
}

export interface StoredFault extends Fault {
  id: number;
}

export class FaultList {
  private faults: StoredFault[] = [];
  private nextId = 1;

  add(fault: Fault): StoredFault {
    const stored = { ...fault, path: apiPath(fault.path), method: fault.method?.toUpperCase(), id: this.nextId++ };
    this.faults.push(stored);
    return stored;
  }

  list(): StoredFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that matches, counting one use of it. */
  take(method: string, path: string, routePattern: string | undefined): StoredFault | undefined {
    const fault = this.faults.find(
      (f) => (f.method === undefined || f.method === method) && (f.path === path || f.path === routePattern),
    );
    if (fault?.times !== undefined && --fault.times <= 0) this.remove(fault.id);
    return fault;
  }
}

/** Checks the body of a fault given over HTTP; the message says what is wrong. */
export function faultError(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'Cada falla debe ser un objeto.';
  const f = value as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return '"path" debe ser una ruta que empiece con "/".';
  if (f.path.startsWith('/__test')) return 'Las rutas de prueba no aceptan fallas.';
  if (f.method !== undefined && typeof f.method !== 'string') return '"method" debe ser texto.';
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)) return '"status" debe ser un código HTTP.';
  if (f.text !== undefined && typeof f.text !== 'string') return '"text" debe ser texto.';
  const headers = f.headers;
  if (headers !== undefined && (typeof headers !== 'object' || headers === null || Object.values(headers).some((v) => typeof v !== 'string'))) {
    return '"headers" debe ser un objeto de textos.';
  }
  if (f.delayMs !== undefined && !(Number.isInteger(f.delayMs) && (f.delayMs as number) >= 0)) return '"delayMs" debe ser un entero no negativo.';
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return '"drop" debe ser booleano.';
  if (f.dropAnswer !== undefined && typeof f.dropAnswer !== 'boolean') return '"dropAnswer" debe ser booleano.';
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0)) return '"times" debe ser un entero positivo.';
  if (f.status === undefined && f.delayMs === undefined && f.drop !== true && f.dropAnswer !== true) {
    return 'Indica "status", "delayMs", "drop" o "dropAnswer".';
  }
  return null;
}
