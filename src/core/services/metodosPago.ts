// The payment methods offered at checkout: the server's enabled ones; when the server
// cannot be asked, the tenant's stored copy; failing that, cash alone.
import type { ApiClient } from '../api/apiClient';
import type { AppDatabase } from '../db';
import { MetodoPagoConfig, type MetodosPagoRepository } from './metodosPagoRepository';

/** The ids the checkout itself knows; any other id the server enables is taken as it comes. */
export const EFECTIVO = 'efectivo';
export const TARJETA = 'tarjeta';

/** The server knows a card payment as "tarjeta_debito"; every other id goes unchanged. */
export function metodoServidor(id: string): string {
  return id === TARJETA ? 'tarjeta_debito' : id;
}

/** A server method as an id here: both card kinds are "tarjeta"; every other method goes unchanged. */
export function metodoDeServidor(metodo: string): string {
  return metodo === 'tarjeta_debito' || metodo === 'tarjeta_credito' ? TARJETA : metodo;
}

/** Material icon names; the sheet draws them. */
export type IconoMetodo = 'paymentsOutlined' | 'creditCard' | 'accountBalanceOutlined' | 'payment';

export interface MetodoPago {
  readonly id: string;
  readonly nombre: string;
  readonly icono: IconoMetodo;
  readonly requiereAutorizacion: boolean;
}

const ICONOS: Readonly<Record<string, IconoMetodo>> = {
  [EFECTIVO]: 'paymentsOutlined',
  [TARJETA]: 'creditCard',
  transferencia: 'accountBalanceOutlined',
};

/** By exact id; any other id gets the generic payment icon. */
export function iconForMetodo(id: string): IconoMetodo {
  return Object.hasOwn(ICONOS, id) ? ICONOS[id]! : 'payment';
}

export const SOLO_EFECTIVO: readonly MetodoPago[] = Object.freeze([
  Object.freeze({ id: EFECTIVO, nombre: 'Efectivo', icono: iconForMetodo(EFECTIVO), requiereAutorizacion: false }),
]);

/** The enabled configs, in their order. */
export function toMetodosPago(configs: readonly MetodoPagoConfig[]): MetodoPago[] {
  return configs
    .filter((c) => c.habilitado)
    .map((c) => Object.freeze({ id: c.id, nombre: c.nombre, icono: iconForMetodo(c.id), requiereAutorizacion: c.requiereAutorizacion }));
}

async function desdeServidor(api: ApiClient, repo: MetodosPagoRepository, tenantId: string | null): Promise<MetodoPago[]> {
  const res = await api.http.get<unknown>('/configuracion/metodos-pago');
  if (!Array.isArray(res.data)) throw new TypeError('"/configuracion/metodos-pago" no respondió una lista');
  const configs = res.data.map((e) => MetodoPagoConfig.fromJson(e));
  // A list that enables nothing is not stored: the copy must stay able to charge offline.
  if (tenantId !== null && configs.some((c) => c.habilitado)) await repo.guardar(tenantId, configs);
  return toMetodosPago(configs);
}

/**
 * The list to offer. Only a failure to read the sign-in record raises; an answer that
 * enables nothing gives an empty list (the readers say so), any other failure falls back.
 */
export async function calcularMetodosPago(api: ApiClient, db: AppDatabase, repo: MetodosPagoRepository): Promise<MetodoPago[]> {
  const tenantId = (await db.getSesion())?.tenantId ?? null;
  try {
    return await desdeServidor(api, repo, tenantId);
  } catch {
    // A preference store that cannot be read leaves cash alone.
    const copia = tenantId === null ? null : await repo.obtenerCacheado(tenantId).catch(() => null);
    const metodos = toMetodosPago(copia ?? []);
    return metodos.length > 0 ? metodos : [...SOLO_EFECTIVO];
  }
}
