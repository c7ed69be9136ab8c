// What the inventory list reads: the branch's active products with their stock, and the
// stock level that colours each entry.
import type { AppDatabase, Producto } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';

export interface InventarioItem {
  /** The product's fields the list shows and searches. */
  readonly producto: Pick<Producto, 'id' | 'nombre' | 'sku' | 'codigoBarras' | 'stockMinimo'>;
  /** `stock_actual` of the branch's stock row of the product; null when there is none. */
  readonly stockActual: number | null;
}

// The products as `getProductosBySucursal` gives them (its rows, in its order), each with the
// branch's stock row, in one statement. The rows travel from the store's worker as one JSON
// text: 20,000 products as 120,000 separate values take several times as long.
const INVENTARIO = `SELECT json_group_array(json_array(p.id, p.nombre, p.sku, p.codigo_barras, p.stock_minimo, i.stock_actual)) AS filas
  FROM productos p LEFT JOIN inventario_sucursal i ON i.producto_id = p.id AND i.sucursal_id = ?
  WHERE p.sucursal_id = ? AND p.activo = 1`;

type Fila = [id: string, nombre: string, sku: string | null, codigoBarras: string | null, stockMinimo: number, stockActual: number | null];

/** Every active product of the signed-in branch with its stock; null without a sign-in record. */
export async function cargarInventario(db: AppDatabase): Promise<InventarioItem[] | null> {
  const sesion = await db.getSesion();
  if (!sesion) return null;
  const [r] = await db.customSelect(INVENTARIO, [sesion.sucursalId, sesion.sucursalId]);
  const items: InventarioItem[] = [];
  let anterior: string | null = null;
  for (const [id, nombre, sku, codigoBarras, stockMinimo, stockActual] of JSON.parse(r!.filas as string) as Fila[]) {
    // A product with two stock rows of the branch is listed once (one product's rows come together).
    if (id === anterior) continue;
    anterior = id;
    items.push({ producto: { id, nombre, sku, codigoBarras, stockMinimo }, stockActual });
  }
  return items;
}

/** Red without stock, amber up to the minimum, green above it. */
export function colorStock(item: InventarioItem): string {
  const actual = item.stockActual;
  if (actual === null || actual <= 0) return AppColors.error;
  return actual <= item.producto.stockMinimo ? AppColors.warning : AppColors.success;
}
