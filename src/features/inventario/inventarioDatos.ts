// What the inventory list reads: the branch's active products with their stock rows, and
// the stock level that colours each entry.
import type { AppDatabase, InventarioSucursalData, Producto } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';

export interface InventarioItem {
  readonly producto: Producto;
  /** The branch's stock row of the product; null when there is none. */
  readonly stock: InventarioSucursalData | null;
}

/**
 * Every active product of the signed-in branch, in the store's order, with its stock row;
 * null without a sign-in record. Two statements whatever the number of products: the
 * branch's stock rows are read at once and matched by product.
 */
export async function cargarInventario(db: AppDatabase): Promise<InventarioItem[] | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  const [productos, filas] = await Promise.all([
    db.getProductosBySucursal(sesion.sucursalId),
    db.inventarioSucursal.select({ where: { sucursalId: sesion.sucursalId } }),
  ]);
  const porProducto = new Map<string, InventarioSucursalData>();
  for (const f of filas) if (!porProducto.has(f.productoId)) porProducto.set(f.productoId, f);
  return productos.map((producto) => ({ producto, stock: porProducto.get(producto.id) ?? null }));
}

/** Red without stock, amber up to the minimum, green above it. */
export function colorStock(item: InventarioItem): string {
  const actual = item.stock?.stockActual;
  if (actual === undefined || actual <= 0) return AppColors.error;
  return actual <= item.producto.stockMinimo ? AppColors.warning : AppColors.success;
}
