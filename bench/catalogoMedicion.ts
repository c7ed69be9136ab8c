// Sign-in followed by the catalogue download that it starts, timed per phase on the real
// code path: the HTTP time of the catalogue requests (axios interceptors), the store time
// of the download's store operations (timed wrappers on this store object), and the rest,
// which is the mapping of the answers into store records. Runs in Node and in the browser.
import type { InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '../src/core/api/apiClient';
import type { AppDatabase } from '../src/core/db';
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
  inventarioActualizado: boolean;
}

const CATALOGO = /\/(products|recetas|tiles|inventario)(\?|$)/;
const OPERACIONES = [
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

export async function medirInicioYDescarga(db: AppDatabase, cuenta: Cuenta): Promise<Fases> {
  const http = ApiClient().http;
  let httpMs = 0;
  const store: Record<string, number> = Object.fromEntries(OPERACIONES.map((op) => [op, 0]));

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
      const t0 = performance.now();
      try {
        return await original(...args);
      } finally {
        store[op]! += performance.now() - t0;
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
    return {
      loginMs,
      descargaMs,
      totalMs: fin - t0,
      httpMs,
      storeMs,
      mapeoMs: descargaMs - httpMs - storeMs,
      store,
      inventarioActualizado: r.inventarioActualizado,
    };
  } finally {
    http.interceptors.request.eject(alSalir);
    http.interceptors.response.eject(alLlegar);
    for (const [op, f] of originales) (db as unknown as Record<string, unknown>)[op] = f;
  }
}

const mediana = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/** The median of each figure over several runs. */
export function medianas(corridas: Fases[]): Fases {
  const m = (f: (x: Fases) => number) => mediana(corridas.map(f));
  return {
    loginMs: m((x) => x.loginMs),
    descargaMs: m((x) => x.descargaMs),
    totalMs: m((x) => x.totalMs),
    httpMs: m((x) => x.httpMs),
    storeMs: m((x) => x.storeMs),
    mapeoMs: m((x) => x.mapeoMs),
    store: Object.fromEntries(OPERACIONES.map((op) => [op, m((x) => x.store[op]!)])),
    inventarioActualizado: corridas.every((x) => x.inventarioActualizado),
  };
}

export function informe(titulo: string, f: Fases): string {
  const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
  return [
    titulo,
    `  total (sign-in to download end) ${ms(f.totalMs)}`,
    `  sign-in call                    ${ms(f.loginMs)}`,
    `  download                        ${ms(f.descargaMs)}`,
    `    HTTP                          ${ms(f.httpMs)}`,
    `    mapping                       ${ms(f.mapeoMs)}`,
    `    store                         ${ms(f.storeMs)}`,
    ...OPERACIONES.map((op) => `      ${op.padEnd(28)}${ms(f.store[op]!)}`),
    `  stock stored                    ${f.inventarioActualizado ? 'yes' : 'NO'}`,
  ].join('\n');
}
