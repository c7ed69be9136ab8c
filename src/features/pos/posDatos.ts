// What the scanner screen reads: the open-shift check, the product search (name, SKU or a
// typed barcode), the scanned-code lookup and the pending incoming transfers of the branch.
import { sql } from 'kysely';
import type { ApiClient } from '../../core/api/apiClient';
import { BUSQUEDA, type AppDatabase, type Producto, type SesionLocalData } from '../../core/db';
import { esObjeto, leerFecha } from '../../core/api/respuestaServidor';

export const MAX_RESULTADOS = 8;
const CODIGO_BARRAS = /^\d{6,}$/;

/** True when the register of the sign-in record has no open shift (or there is no register or record). */
export async function _verificarApertura(db: AppDatabase): Promise<boolean> {
  const sesion = await db.getSesion();
  if (!sesion?.cajaId) return true;
  return (await db.getAperturaActiva(sesion.cajaId)) === null;
}

/** The only letters outside ASCII whose lower case holds an ASCII letter ("İ" → "i̇", the Kelvin sign → "k"). */
export const MAYUSCULAS_A_ASCII = ['\u0130', '\u212A'] as const;

/** The longest run of ASCII characters of the text ("" when it has none). */
function tramoAscii(texto: string): string {
  return (texto.match(/[^\u0080-\uffff]+/g) ?? []).reduce((a, b) => (b.length > a.length ? b : a), '');
}

/**
 * "The column in lower case contains the needle". The UI's lower case is a JavaScript call per
 * row; SQLite's LIKE (which folds ASCII only) first drops the rows that cannot match: a row
 * whose lower case holds the needle holds the needle's longest ASCII run in any ASCII case,
 * unless it has one of the two letters whose lower case turns ASCII.
 */
function contiene(columna: 'nombre' | 'sku', aguja: string) {
  const col = sql.ref(columna);
  const exacta = sql<boolean>`instr(minusculas(${col}), ${aguja}) > 0`;
  const tramo = tramoAscii(aguja);
  if (tramo === '') return exacta;
  const patron = `%${tramo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const [a, b] = MAYUSCULAS_A_ASCII;
  return sql<boolean>`((${col} LIKE ${patron} ESCAPE '\\' OR instr(${col}, ${a}) > 0 OR instr(${col}, ${b}) > 0) AND ${exacta})`;
}

/** Shorter needles have no trigram; the index also cannot take a NUL in its query text. */
const usaIndice = (aguja: string) => [...aguja].length >= 3 && !aguja.includes('\u0000');

/** The index's query: the needle as one quoted phrase, so nothing in it is read as syntax. */
const frase = (aguja: string) => `"${aguja.replaceAll('"', '""')}"`;

/**
 * The branch's active products whose name or SKU, in lower case, contains the text in lower
 * case: the first 8 in the store's order. The connection's `minusculas` folds every letter
 * ("Ñ", "É") as the UI does, accents stay. A needle of three characters or more goes through
 * the trigram index, read in the products' own order; a shorter one scans, stopping at the
 * 8th match.
 */
export async function buscarProductos(db: AppDatabase, sucursalId: string, texto: string): Promise<Producto[]> {
  const aguja = texto.toLowerCase();
  return usaIndice(aguja) ? buscarPorIndice(db, sucursalId, aguja) : buscarRecorriendo(db, sucursalId, aguja);
}

/** The first 8 hits of the needle (the text in lower case) through the trigram index. */
async function buscarPorIndice(db: AppDatabase, sucursalId: string, aguja: string): Promise<Producto[]> {
  const { rows } = await sql<Record<string, unknown>>`
    SELECT p.* FROM ${sql.table(BUSQUEDA)}(${frase(aguja)}) AS b CROSS JOIN productos AS p ON p.rowid = b.rowid
    WHERE p.sucursal_id = ${sucursalId} AND p.activo = 1
    ORDER BY b.rowid LIMIT ${MAX_RESULTADOS}`.execute(db.kysely);
  return rows.map((r) => db.productos.map(r));
}

/** The first 8 hits of the needle (the text in lower case) by scanning the branch's products. */
export async function buscarRecorriendo(db: AppDatabase, sucursalId: string, aguja: string): Promise<Producto[]> {
  const rows = await db.kysely
    .selectFrom('productos')
    .selectAll()
    .where('sucursal_id', '=', sucursalId)
    .where('activo', '=', 1)
    .where(sql<boolean>`(${contiene('nombre', aguja)} OR ${contiene('sku', aguja)})`)
    .limit(MAX_RESULTADOS)
    .execute();
  return rows.map((r) => db.productos.map(r));
}

/**
 * The product a barcode sells here: the tenant's product with exactly that code, only when
 * it is active and belongs to the signed-in branch (a product of another branch or a
 * deactivated one is not sold; the name search takes over).
 */
export async function productoPorCodigo(db: AppDatabase, sesion: SesionLocalData, codigo: string): Promise<Producto | null> {
  const p = await db.getProductoByBarcode(codigo, sesion.tenantId);
  return p && p.activo && p.sucursalId === sesion.sucursalId ? p : null;
}

/** What one change of the search text gives. */
export type ResultadoBusqueda =
  | { readonly tipo: 'codigo'; readonly producto: Producto }
  | { readonly tipo: 'resultados'; readonly productos: Producto[] };

/** `_buscar` of the screen: null when there is no sign-in record (the hits stay as they are). */
export async function buscar(db: AppDatabase, texto: string): Promise<ResultadoBusqueda | null> {
  if (texto === '') return { tipo: 'resultados', productos: [] };
  const sesion = await db.getSesion();
  if (!sesion) return null;
  if (CODIGO_BARRAS.test(texto)) {
    const producto = await productoPorCodigo(db, sesion, texto);
    if (producto) return { tipo: 'codigo', producto };
  }
  return { tipo: 'resultados', productos: await buscarProductos(db, sesion.sucursalId, texto) };
}

/**
 * Searches one after another as the text changes: an answer is given only while no newer
 * search has started, so an older text never replaces the hits of a newer one.
 */
export class BuscadorProductos {
  private ultima = 0;

  constructor(private readonly db: AppDatabase) {}

  /** The search's result, or undefined when it is stale or failed or there is no sign-in record. */
  async buscar(texto: string): Promise<ResultadoBusqueda | undefined> {
    const n = ++this.ultima;
    try {
      const r = await buscar(this.db, texto);
      return n === this.ultima && r ? r : undefined;
    } catch {
      // A failed store read leaves the hits as they were.
      return undefined;
    }
  }

  /** Makes every search still running stale (the field was cleared by an add). */
  descartar(): void {
    this.ultima++;
  }
}

/** The pending incoming transfers of the branch. */
export interface EntradasPendientesInfo {
  readonly total: number;
  readonly antiguas: number;
}

export const SIN_ENTRADAS: EntradasPendientesInfo = Object.freeze({ total: 0, antiguas: 0 });

const MINUTOS_ANTIGUA = 120;

/** Counts the incoming entries of an answer; raises when it is not a list of objects. */
export function contarEntradasPendientes(body: unknown, sucursalId: string, ahora: Date): EntradasPendientesInfo {
  if (!Array.isArray(body)) throw new Error('La respuesta no es una lista');
  let total = 0;
  let antiguas = 0;
  for (const t of body) {
    if (!esObjeto(t)) throw new Error('La lista tiene un elemento que no es un objeto');
    if (t.sucursal_destino_id !== sucursalId) continue;
    total++;
    const creada = leerFecha(t, 'created_at');
    if (creada && Math.floor((ahora.getTime() - creada.getTime()) / 60_000) > MINUTOS_ANTIGUA) antiguas++;
  }
  return { total, antiguas };
}

/** GET the branch's pending transfers; any failure gives nothing to show. */
export async function cargarEntradasPendientes(api: ApiClient, db: AppDatabase, ahora: () => Date): Promise<EntradasPendientesInfo> {
  try {
    const sesion = await db.getSesion();
    if (!sesion?.sucursalId) return SIN_ENTRADAS;
    const res = await api.http.get<unknown>(
      `/transferencias?sucursal_id=${encodeURIComponent(sesion.sucursalId)}&estatus=pendiente`,
    );
    return contarEntradasPendientes(res.data, sesion.sucursalId, ahora());
  } catch {
    return SIN_ENTRADAS;
  }
}

/** The banner's text, or null when there is nothing to show. */
export function textoBannerEntradas(info: EntradasPendientesInfo): string | null {
  if (info.total === 0) return null;
  const cuantas = `${info.total} ${info.total === 1 ? 'entrada pendiente' : 'entradas pendientes'}`;
  return info.antiguas >= 1
    ? `⚠ Tienes ${cuantas} por confirmar, ${info.antiguas} con más de 2 horas. El stock real puede no coincidir con lo mostrado.`
    : `Tienes ${cuantas} por confirmar. Revisa Transferencias.`;
}
