// What the transfer screens ask of the server and how its answers and their own bodies are
// read and written. Transfers live on the server only: nothing here touches the store.
import { isAxiosError } from 'axios';
import type { ApiClient } from '../../core/api/apiClient';
import { leerCantidad, soloPositiva, TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';
import { entero, escribirPayload, type PayloadValue } from '../../core/lib/payload';
import { textoError } from '../../core/lib/textoError';
import {
  comoObjeto,
  esObjeto,
  leerFecha,
  leerNumero,
  leerTexto,
  leerTextoRequerido,
  listaDeRespuesta,
  RespuestaInvalida,
  type Objeto,
} from '../../core/api/respuestaServidor';
import { AppColors } from '../../core/theme/appColors';

/** One transfer as the server lists it. */
export interface _Transferencia {
  readonly id: string;
  readonly folio: string;
  readonly sucursalOrigenId: string;
  readonly sucursalOrigenNombre: string;
  readonly sucursalDestinoId: string;
  readonly sucursalDestinoNombre: string;
  readonly estatus: string;
  readonly notas: string | null;
  /** One instant: a "created_at" with a zone is that instant, one without is local time. */
  readonly createdAt: Date;
}

export function transferenciaFromJson(json: Objeto, ahora: Date = new Date()): _Transferencia {
  const texto = (key: string) => leerTexto(json, key) ?? '';
  return {
    id: leerTextoRequerido(json, 'id'),
    folio: leerTextoRequerido(json, 'folio'),
    sucursalOrigenId: texto('sucursal_origen_id'),
    sucursalOrigenNombre: texto('sucursal_origen_nombre'),
    sucursalDestinoId: texto('sucursal_destino_id'),
    sucursalDestinoNombre: texto('sucursal_destino_nombre'),
    estatus: leerTextoRequerido(json, 'estatus'),
    notas: leerTexto(json, 'notas'),
    createdAt: creacion(json, ahora),
  };
}

/** A value that is present must be text (leerTexto raises); a text that is no date-time reads as now. */
function creacion(json: Objeto, ahora: Date): Date {
  return leerTexto(json, 'created_at') === null ? ahora : (leerFecha(json, 'created_at') ?? ahora);
}

/** Whole minutes since creation, truncated toward zero (0 or less for a time in the future). */
export function minutosDesdeCreacion(t: _Transferencia, ahora: Date = new Date()): number {
  return Math.trunc((ahora.getTime() - t.createdAt.getTime()) / 60_000);
}

const ESTATUS: Record<string, { label: string; color: string }> = {
  pendiente: { label: 'Pendiente', color: AppColors.warning },
  en_transito: { label: 'En tránsito', color: AppColors.primary },
  recibida: { label: 'Recibida', color: AppColors.success },
  cancelada: { label: 'Cancelada', color: AppColors.grey },
};

/** The status pill: an incoming transfer still pending after two hours is flagged in red. */
export function estatusDe(t: _Transferencia, esEnviada: boolean, ahora: Date = new Date()): { label: string; color: string } {
  if (t.estatus === 'pendiente' && !esEnviada && minutosDesdeCreacion(t, ahora) > 120) {
    return { label: 'Pendiente > 2h ⚠', color: AppColors.error };
  }
  return ESTATUS[t.estatus] ?? { label: t.estatus, color: AppColors.grey };
}

export type Accion = 'cancelar' | 'confirmar' | 'recibir';

/** The one action a card offers, by its side and status; null for none. */
export function accionDe(t: _Transferencia, esEnviada: boolean): Accion | null {
  if (t.estatus === 'pendiente') return esEnviada ? 'cancelar' : 'confirmar';
  if (t.estatus === 'en_transito' && !esEnviada) return 'recibir';
  return null;
}

const segmento = (id: string) => encodeURIComponent(id);

/** The list of the branch, strictly an array of transfer objects (one bad element fails it all). */
export async function cargarTransferencias(api: ApiClient, sucursalId: string | null): Promise<_Transferencia[]> {
  const res = await api.http.get<unknown>(sucursalId === null ? '/transferencias' : `/transferencias?sucursal_id=${segmento(sucursalId)}`);
  if (!Array.isArray(res.data)) throw new RespuestaInvalida('La respuesta no es una lista');
  const ahora = new Date();
  return res.data.map((el) => transferenciaFromJson(comoObjeto(el, 'Un elemento de la lista'), ahora));
}

/** Sent and incoming transfers of the branch, in the server's order; one may stand in both. */
export function separar(lista: _Transferencia[], sucursalId: string | null) {
  return {
    enviadas: lista.filter((t) => t.sucursalOrigenId === sucursalId),
    entrantes: lista.filter((t) => t.sucursalDestinoId === sucursalId),
  };
}

export const entradasPendientes = (entrantes: _Transferencia[]) => entrantes.filter((t) => t.estatus === 'pendiente').length;

/** The lines of a transfer, as the server gave them; every line must be one the receive page can show. */
export async function cargarDetalle(api: ApiClient, id: string): Promise<Objeto[]> {
  const res = await api.http.get<unknown>(`/transferencias/${segmento(id)}`);
  const detalle = esObjeto(res.data) ? res.data.detalle : undefined;
  if (!Array.isArray(detalle)) throw new RespuestaInvalida('La respuesta no tiene "detalle"');
  if (!detalle.every(esObjeto)) throw new RespuestaInvalida('"detalle" tiene un elemento que no es un objeto');
  detalle.forEach(comprobarLinea);
  return detalle;
}

/** A name that is not text, or a sent quantity that is neither a number nor a text, is an answer we do not understand. */
function comprobarLinea(linea: Objeto, i: number): void {
  const donde = `La línea ${i + 1} de "detalle"`;
  if (linea.nombre !== undefined && linea.nombre !== null && typeof linea.nombre !== 'string') {
    throw new RespuestaInvalida(`${donde} tiene un "nombre" que no es texto`);
  }
  const v = enviadaCruda(linea);
  if (v !== null && typeof v !== 'number' && typeof v !== 'string') {
    throw new RespuestaInvalida(`${donde} tiene una cantidad enviada que no es un número`);
  }
}

export async function cancelarTransferencia(api: ApiClient, id: string): Promise<void> {
  await api.http.patch(`/transferencias/${segmento(id)}/cancelar`);
}

// ---- Creation

export interface _Sucursal {
  readonly id: string;
  readonly nombre: string;
}

export interface _Producto {
  readonly id: string;
  readonly nombre: string;
  readonly sku: string;
  readonly stock: number;
}

export function sucursalFromJson(json: Objeto): _Sucursal {
  return { id: leerTextoRequerido(json, 'id'), nombre: leerTextoRequerido(json, 'nombre') };
}

export function productoFromJson(json: Objeto): _Producto {
  const id = leerTexto(json, 'id') ?? leerTextoRequerido(json, 'producto_id');
  return { id, nombre: leerTextoRequerido(json, 'nombre'), sku: leerTexto(json, 'sku') ?? '', stock: leerNumero(json, 'stock_actual') ?? 0 };
}

/**
 * Destinations (every branch but the origin) and the origin's products with stock. Both
 * lists read the server's list answer in either form (an array, or an object with "data").
 * Branches are converted first, so a bad stock element still leaves them.
 */
export async function cargarDatosCreacion(
  api: ApiClient,
  sucursalOrigenId: string,
): Promise<{ sucursales: _Sucursal[]; productos: _Producto[] }> {
  let sucursales: _Sucursal[] = [];
  try {
    const [suc, inv] = await Promise.all([
      api.http.get<unknown>('/sucursales'),
      api.http.get<unknown>(`/inventario?sucursal_id=${segmento(sucursalOrigenId)}`),
    ]);
    sucursales = listaDeRespuesta(suc.data).map(sucursalFromJson).filter((s) => s.id !== sucursalOrigenId);
    const productos = listaDeRespuesta(inv.data).map(productoFromJson).filter((p) => p.stock > 0);
    return { sucursales, productos };
  } catch {
    // No message: what failed leaves its list empty.
    return { sucursales, productos: [] };
  }
}

/** The stock as the page writes it: the shortest decimal form, always with a point (5 is 5.0). */
export function formatoStock(n: number): string {
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

const SIN_LINEAS = 'Agrega al menos un producto con cantidad';

/** A line's typed quantity to three decimals: no value unless above 0, and a refusal beyond the maximum. */
export const cantidadTransferencia = (texto: string) => soloPositiva(leerCantidad(texto));

/**
 * The POST body, or why there is none: a line whose quantity is refused for its size, or no
 * line with a quantity above 0 (lines without one are left out). The quantity is not
 * compared with the stock shown.
 */
export function cuerpoCreacion(
  destinoId: string,
  notas: string,
  lineas: { productoId: string; cantidad: string }[],
): { cuerpo: string } | { error: string } {
  const cantidades = lineas.map((l) => cantidadTransferencia(l.cantidad));
  if (cantidades.some((c) => c.error !== null)) return { error: TEXTO_VALOR_MAXIMO };
  const detalle = lineas.flatMap((l, i) => {
    const cantidad = cantidades[i]?.valor ?? null;
    return cantidad !== null ? [{ producto_id: l.productoId, cantidad }] : [];
  });
  if (detalle.length === 0) return { error: SIN_LINEAS };
  return { cuerpo: escribirPayload({ sucursal_destino_id: destinoId, notas: notas.trim() === '' ? null : notas.trim(), detalle }) };
}

export async function crearTransferencia(api: ApiClient, sucursalOrigenId: string, cuerpo: string): Promise<void> {
  await api.http.post(`/transferencias?sucursal_origen_id=${segmento(sucursalOrigenId)}`, cuerpo);
}

// ---- Receipt

export const MOTIVOS_DIFERENCIA = ['Producto dañado en traslado', 'Caducado', 'Faltante en empaque', 'Robo/extravío', 'Otro'] as const;

/** The sent quantity as the server gave it: "cantidad_enviada", else "cantidad"; null for neither. */
function enviadaCruda(linea: Objeto): unknown {
  const v = linea.cantidad_enviada ?? linea.cantidad;
  return v === undefined || v === null ? null : v;
}

const textoDe = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : JSON.stringify(v));

export const nombreLinea = (linea: Objeto) => (typeof linea.nombre === 'string' ? linea.nombre : '');

/** "Enviado: " + this. */
export function enviadoTexto(linea: Objeto): string {
  const v = enviadaCruda(linea);
  return v === null ? '0' : textoDe(v);
}

/** The received field's first text: the sent quantity, or empty when there is none. */
export function recibidoInicial(linea: Objeto): string {
  const v = enviadaCruda(linea);
  return v === null ? '' : textoDe(v);
}

export function enviada(linea: Objeto): number {
  return leerNumero({ v: enviadaCruda(linea) }, 'v') ?? 0;
}

/**
 * The received quantity typed, to three decimals: a non-number counts as 0; below 0 or
 * beyond the maximum is refused, and `error` says why.
 */
export function recibida(texto: string): { valor: number; error: string | null } {
  const { valor, error } = leerCantidad(texto);
  if (error !== null) return { valor: 0, error };
  if (valor === null) return { valor: 0, error: null };
  return { valor, error: valor < 0 ? 'debe ser 0 o más' : null };
}

export function tieneMerma(linea: Objeto, texto: string): boolean {
  const r = recibida(texto);
  return r.error === null && r.valor < enviada(linea);
}

/** The shortfall after "Merma de ": no decimals when whole, else two (0.5 is 0.50). */
export function mermaTexto(linea: Objeto, texto: string): string {
  const d = enviada(linea) - recibida(texto).valor;
  return Number.isInteger(d) ? String(d) : d.toFixed(2);
}

export interface EstadoRecepcion {
  /** Some short line has no reason yet. */
  readonly mermasSinMotivo: boolean;
  /** The message for the first line whose received quantity is refused, or null. */
  readonly invalida: string | null;
}

export function estadoRecepcion(detalle: Objeto[], recibidas: string[], motivos: string[]): EstadoRecepcion {
  const i = detalle.findIndex((_l, j) => recibida(recibidas[j] ?? '').error !== null);
  const error = i < 0 ? null : recibida(recibidas[i] ?? '').error;
  return {
    mermasSinMotivo: detalle.some((l, j) => tieneMerma(l, recibidas[j] ?? '') && (motivos[j] ?? '').trim() === ''),
    invalida: i < 0 ? null : `Cantidad recibida no válida en ${nombreLinea(detalle[i] ?? {})}: ${error}`,
  };
}

/** A server value sent back unchanged: a whole number stays whole. */
function tal(v: unknown): PayloadValue {
  if (typeof v === 'number') return Number.isInteger(v) ? entero(v) : v;
  if (Array.isArray(v)) return v.map(tal);
  if (esObjeto(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, tal(x)]));
  return v as PayloadValue;
}

/** The PATCH body: every line with its received quantity, and a reason only for a short line that has one. */
export function cuerpoRecepcion(detalle: Objeto[], recibidas: string[], motivos: string[]): string {
  return escribirPayload({
    detalle: detalle.map((l, i) => {
      const texto = recibidas[i] ?? '';
      const motivo = (motivos[i] ?? '').trim();
      return {
        producto_id: tal(l.producto_id),
        cantidad_recibida: recibida(texto).valor,
        ...(tieneMerma(l, texto) && motivo !== '' ? { motivo_diferencia: motivo } : {}),
      };
    }),
  });
}

export async function enviarRecepcion(api: ApiClient, id: string, modoConfirmar: boolean, cuerpo: string): Promise<void> {
  await api.http.patch(`/transferencias/${segmento(id)}/${modoConfirmar ? 'confirmar' : 'recibir'}`, cuerpo);
}

/** The red message of a failed confirmation or receipt. */
export function mensajeFalloRecepcion(e: unknown): string {
  if (!isAxiosError(e)) return `Error: ${textoError(e)}`;
  const body: unknown = e.response?.data;
  if (esObjeto(body) && 'message' in body) return textoDe(body.message);
  return 'Error al confirmar';
}
