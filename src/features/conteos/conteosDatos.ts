// What the cyclic-count screens read and write on the local store: the branch's recent
// counts, a new count, the product behind a scanned code, and the confirmation with its
// lines and queue entry. A count never touches the branch stock.
import { ConteosCiclicosCompanion, ConteosDetalleCompanion, type AppDatabase, type ConteosCiclico } from '../../core/db';
import { leerCantidad } from '../../core/lib/decimal';
import { fechaHoraLocal } from '../../core/lib/fechaLocal';
import { escribirPayload } from '../../core/lib/payload';
import { AppColors } from '../../core/theme/appColors';
import { uuidV4 } from '../../platform/crypto';

const MAX_CONTEOS = 30;
export const EN_PROCESO = 'en_proceso';
export const PENDIENTE_APROBACION = 'pendiente_aprobacion';

/** What the scanner page was opened with: the count and who takes it, from the sign-in record. */
export interface PaginaConteo {
  readonly conteo: ConteosCiclico;
  readonly sucursalId: string;
  readonly tenantId: string;
  readonly usuarioId: string;
}

/** One counted product. */
export interface _ItemConteo {
  readonly productoId: string;
  readonly nombre: string;
  /** The branch stock when the product was scanned. */
  readonly stockTeorico: number;
  /** The quantity typed. */
  readonly stockContado: number;
}

/**
 * The branch's 30 newest counts by creation time; null without a sign-in record. Times are
 * stored in whole seconds, so counts of one second go newest insert first.
 */
export async function cargarConteos(db: AppDatabase): Promise<ConteosCiclico[] | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  const filas = await db.customSelect(
    'SELECT * FROM conteos_ciclicos WHERE sucursal_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
    [sesion.sucursalId, MAX_CONTEOS],
  );
  return filas.map((f) => db.conteosCiclicos.map(f));
}

/** Stores a new count "en_proceso" for the zone (trimmed; blank is absent). Answers its id; null without a sign-in record. */
export async function crearConteo(db: AppDatabase, zona: string): Promise<string | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  const ahora = db.now();
  const id = uuidV4();
  await db.conteosCiclicos.insert(
    ConteosCiclicosCompanion.insert({
      id,
      tenantId: sesion.tenantId,
      sucursalId: sesion.sucursalId,
      usuarioId: sesion.usuarioId,
      zona: zona.trim() || null,
      fechaInicio: ahora,
      createdAt: ahora,
    }),
  );
  return id;
}

/** What the scanner page needs to open a count; null without a sign-in record. */
export async function paginaDe(db: AppDatabase, conteo: ConteosCiclico): Promise<PaginaConteo | null> {
  const sesion = await db.getSesion();
  return sesion && { conteo, sucursalId: sesion.sucursalId, tenantId: sesion.tenantId, usuarioId: sesion.usuarioId };
}

/** The product of a scanned code with its branch stock now (0 without a stock row); null for an unknown code. */
export async function leerProductoEscaneado(
  db: AppDatabase,
  codigo: string,
  pagina: Pick<PaginaConteo, 'tenantId' | 'sucursalId'>,
): Promise<Omit<_ItemConteo, 'stockContado'> | null> {
  const producto = await db.getProductoByBarcode(codigo, pagina.tenantId);
  if (!producto) return null;
  const stock = await db.getStock(producto.id, pagina.sucursalId);
  return { productoId: producto.id, nombre: producto.nombre, stockTeorico: stock?.stockActual ?? 0 };
}

/**
 * `contado` − `teorico` as the decimal difference of the two typed quantities (0.3 − 0.1 is
 * 0.2, not 0.19999999999999998).
 */
export function diferencia(item: Pick<_ItemConteo, 'stockTeorico' | 'stockContado'>): number {
  return Number((item.stockContado - item.stockTeorico).toPrecision(15)) + 0;
}

export function payloadConteo(pagina: PaginaConteo, items: readonly _ItemConteo[]): string {
  const { conteo } = pagina;
  return escribirPayload({
    id: conteo.id,
    tenant_id: pagina.tenantId,
    sucursal_id: pagina.sucursalId,
    usuario_id: pagina.usuarioId,
    zona: conteo.zona,
    fecha_inicio: fechaHoraLocal(conteo.fechaInicio),
    items: items.map((i) => ({
      producto_id: i.productoId,
      stock_teorico: i.stockTeorico,
      stock_contado: i.stockContado,
      diferencia: diferencia(i),
    })),
  });
}

/**
 * Confirms a count as one transaction: only a count still "en_proceso" moves to
 * "pendiente_aprobacion", then its lines and its queue entry are written from the same list.
 * A count confirmed already (a second tap, a second page) changes nothing: answers false.
 */
export async function confirmarConteo(db: AppDatabase, pagina: PaginaConteo, items: readonly _ItemConteo[]): Promise<boolean> {
  const { id } = pagina.conteo;
  const payload = payloadConteo(pagina, items);
  return db.transaction(async (tx) => {
    const movidos = await tx.conteosCiclicos.update({ id, estatus: EN_PROCESO }, new ConteosCiclicosCompanion({ estatus: PENDIENTE_APROBACION }));
    if (movidos === 0) return false;
    await tx.batch((b) =>
      b.insertAll(
        tx.conteosDetalle,
        items.map((i) =>
          ConteosDetalleCompanion.insert({
            id: uuidV4(),
            conteoId: id,
            productoId: i.productoId,
            stockTeorico: i.stockTeorico,
            stockContado: i.stockContado,
            diferencia: diferencia(i),
          }),
        ),
      ),
    );
    await tx.encolarSync('create', 'conteo', id, payload);
    return true;
  });
}

/** The badge colour of a count state. */
export function colorEstatus(estatus: string): string {
  return estatus === PENDIENTE_APROBACION ? AppColors.warning : AppColors.primary;
}

/** A quantity with no decimals, as the counted lines show them. */
export const sinDecimales = (n: number): string => n.toFixed(0);

/** The line's difference: "+" for zero or more, with its colour (green exact, amber over, red short). */
export function textoDiferencia(item: Pick<_ItemConteo, 'stockTeorico' | 'stockContado'>): { texto: string; color: string } {
  const d = diferencia(item);
  const color = d === 0 ? AppColors.success : d > 0 ? AppColors.warning : AppColors.error;
  return { texto: (d >= 0 ? '+' : '') + sinDecimales(d), color };
}

/**
 * The typed count: a decimal with a point, to three decimals; text that is not a number
 * counts 0. A negative or too large quantity is refused with its message.
 */
export function leerCantidadContada(texto: string): { cantidad: number } | { error: string } {
  const { valor, error } = leerCantidad(texto);
  if (error !== null) return { error };
  const n = valor ?? 0;
  if (n < 0) return { error: 'La cantidad contada no puede ser negativa.' };
  return { cantidad: n };
}
