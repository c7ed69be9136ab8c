// The product reads the stock screens share: the branch's list and the product of a scanned code.
import type { AppDatabase, Producto } from '../core/db';

/** The branch's active products; null without a sign-in record. */
export async function cargarProductos(db: AppDatabase): Promise<Producto[] | null> {
  const sesion = await db.getSesion();
  return sesion ? db.getProductosBySucursal(sesion.sucursalId) : null;
}

/** The signed-in tenant's product with exactly this code, whatever its branch or active state. */
export async function productoPorCodigo(db: AppDatabase, codigo: string): Promise<Producto | null> {
  const sesion = await db.getSesion();
  return sesion ? db.getProductoByBarcode(codigo, sesion.tenantId) : null;
}
