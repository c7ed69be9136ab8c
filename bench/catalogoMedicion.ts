// Sign-in followed by the catalogue download that it starts, timed per phase on the real
// code path: the HTTP time of the catalogue requests (axios interceptors), the store time
// of the download's store operations (timed wrappers on this store object), and the rest,
// which is the mapping of the answers into store records. Runs in Node and in the browser.
// Given the store's recording connection, it also keeps the statements of each operation,
// whose raw run on the same engine is the floor of the store phase.
import type { InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '../src/core/api/apiClient';
import type { AppDatabase, SqlStep } from '../src/core/db';
import { AuthService } from '../src/core/services/authService';
import type { ResyncResult } from '../src/core/services/catalogoDescarga';

export interface Cuenta {
  clientCode: string;
  email: string;
  password: string;
}

export interface Fases {
  /** Sign-in call, until it returns (the download goes on after it). */
  loginMs: number;
  /** The catalogue download from its start to its end. */
  descargaMs: number;
  /** Sign-in start to download end. */
  totalMs: number;
  httpMs: number;
  storeMs: number;
  /** What is left of the download: reading the answers into store records. */
  mapeoMs: number;
  /** Store time per operation. */
  store: Record<string, number>;
  /** Per operation, its statements run raw on the same engine and settings (the floor); 0 when not measured. */
  piso: Record<string, number>;
  inventarioActualizado: boolean;
}

const CATALOGO = /\/(products|recetas|tiles|inventario)(\?|$)/;
export const OPERACIONES = [
  'upsertProductos',
  'desactivarProductosNoEnLista',
  'replaceRecetasTenant',
  'upsertTiles',
  'getSyncStats',
  'upsertInventario',
] as const;

type ConInicio = InternalAxiosRequestConfig & { _inicioBench?: number };

/** Keeps the download that sign-in starts, so that its end can be awaited. */
class AuthServiceMedido extends AuthService {
  descarga: Promise<ResyncResult> | null = null;
  inicioDescarga = 0;

  override _syncCatalogos(tenantId: string, sucursalId: string): Promise<ResyncResult> {
    this.inicioDescarga = performance.now();
    this.descarga = super._syncCatalogos(tenantId, sucursalId);
    return this.descarga;
  }
}

/** The statements that each operation sent, in `OPERACIONES` order, for the floor. */
export type PasosPorOperacion = SqlStep[][];

export async function medirInicioYDescarga(
  db: AppDatabase,
  cuenta: Cuenta,
  grabacion?: { take(): SqlStep[] },
): Promise<{ fases: Fases; pasos: PasosPorOperacion }> {
  const http = ApiClient().http;
  let httpMs = 0;
  const store: Record<string, number> = Object.fromEntries(OPERACIONES.map((op) => [op, 0]));
  const pasos = new Map<string, SqlStep[]>();

  const alSalir = http.interceptors.request.use((config: ConInicio) => {
    if (CATALOGO.test(config.url ?? '')) config._inicioBench = performance.now();
    return config;
  });
  const alLlegar = http.interceptors.response.use((res) => {
    const inicio = (res.config as ConInicio)._inicioBench;
    if (inicio !== undefined) httpMs += performance.now() - inicio;
    return res;
  });
  const originales = OPERACIONES.map((op) => [op, db[op]] as const);
  for (const op of OPERACIONES) {
    const original = db[op].bind(db) as (...a: unknown[]) => Promise<unknown>;
    (db as unknown as Record<string, unknown>)[op] = async (...args: unknown[]) => {
      grabacion?.take(); // what came before belongs to no operation
      const t0 = performance.now();
      try {
        return await original(...args);
      } finally {
        store[op]! += performance.now() - t0;
        if (grabacion) pasos.set(op, [...(pasos.get(op) ?? []), ...grabacion.take()]);
      }
    };
  }

  try {
    const service = new AuthServiceMedido(ApiClient(), db);
    const t0 = performance.now();
    await service.login(cuenta.clientCode, cuenta.email, cuenta.password);
    const loginMs = performance.now() - t0;
    if (!service.descarga) throw new Error('La descarga del catálogo no empezó');
    const r = await service.descarga;
    const fin = performance.now();
    const storeMs = Object.values(store).reduce((a, b) => a + b, 0);
    const descargaMs = fin - service.inicioDescarga;
    const fases: Fases = {
      loginMs,
      descargaMs,
      totalMs: fin - t0,
      httpMs,
      storeMs,
      mapeoMs: descargaMs - httpMs - storeMs,
      store,
      piso: Object.fromEntries(OPERACIONES.map((op) => [op, 0])),
      inventarioActualizado: r.inventarioActualizado,
    };
    return { fases, pasos: OPERACIONES.map((op) => pasos.get(op) ?? []) };
  } finally {
    http.interceptors.request.eject(alSalir);
    http.interceptors.response.eject(alLlegar);
    for (const [op, f] of originales) (db as unknown as Record<string, unknown>)[op] = f;
  }
}

/** Each figure over several runs: its median and its p95 (the nearest rank). */
function cuantil(corridas: Fases[], q: number): Fases {
  const m = (f: (x: Fases) => number) => {
    const s = corridas.map(f).sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  };
  const porOperacion = (f: (x: Fases) => Record<string, number>) => Object.fromEntries(OPERACIONES.map((op) => [op, m((x) => f(x)[op]!)]));
  return {
    loginMs: m((x) => x.loginMs),
    descargaMs: m((x) => x.descargaMs),
    totalMs: m((x) => x.totalMs),
    httpMs: m((x) => x.httpMs),
    storeMs: m((x) => x.storeMs),
    mapeoMs: m((x) => x.mapeoMs),
    store: porOperacion((x) => x.store),
    piso: porOperacion((x) => x.piso),
    inventarioActualizado: corridas.every((x) => x.inventarioActualizado),
  };
}

const suma = (r: Record<string, number>) => Object.values(r).reduce((a, b) => a + b, 0);

/**
 * The figures of several runs as median / p95 / floor and the ratio of the medians. The store's
 * floor is its statements run raw; the whole road's floor is the same runs' HTTP time plus that.
 */
export function informe(titulo: string, corridas: Fases[], objetivo: { value: number; text: string }): string {
  const med = cuantil(corridas, 0.5);
  const p95 = cuantil(corridas, 0.95);
  const pisoTotal = corridas.map((x) => x.httpMs + suma(x.piso));
  const pisoStore = corridas.map((x) => suma(x.piso));
  const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
  const fila = (label: string, m: number, p: number, piso?: number) =>
    `  ${label.padEnd(34)} median ${ms(m)}   p95 ${ms(p)}` + (piso ? `   floor ${ms(piso)}   ratio ${(m / piso).toFixed(2)}×` : '');
  return [
    `${titulo} (${corridas.length} runs)`,
    fila('total (sign-in to download end)', med.totalMs, p95.totalMs, mediana(pisoTotal)) +
      `   target ${objetivo.text}: ratio ${(med.totalMs / objetivo.value).toFixed(2)}`,
    fila('sign-in call', med.loginMs, p95.loginMs),
    fila('download', med.descargaMs, p95.descargaMs),
    fila('  HTTP', med.httpMs, p95.httpMs),
    fila('  mapping', med.mapeoMs, p95.mapeoMs),
    fila('  store', med.storeMs, p95.storeMs, mediana(pisoStore)),
    ...OPERACIONES.map((op) => fila(`    ${op}`, med.store[op]!, p95.store[op]!, med.piso[op]!)),
    `  stock stored ${med.inventarioActualizado ? 'yes' : 'NO'}; floor: the store's statements run raw on the same engine and settings; the total's floor adds the run's HTTP time`,
  ].join('\n');
}
