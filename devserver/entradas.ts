// Goods-receipt confirmations as the stand-in applies them: what arrived raises the stock of
// the receipt's branch, so the next stock download shows it.
import { isRecord, isText } from './http';
import type { DemoData } from './model';

export interface LineaEntrada {
  producto_id: string;
  cantidad: number;
  costo_unitario: number;
}

const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The lines of a confirmation, or why they are refused. A confirmation queued by an older app
 * carries no "detalle": it has no lines.
 */
export function leerDetalleEntrada(payload: Record<string, unknown>): LineaEntrada[] | { error: string } {
  const { detalle } = payload;
  if (detalle === undefined) return [];
  if (!Array.isArray(detalle)) return { error: '"detalle" debe ser una lista.' };
  const lineas: LineaEntrada[] = [];
  for (const [i, l] of detalle.entries()) {
    if (!isRecord(l) || !isText(l.producto_id) || !numero(l.cantidad) || l.cantidad <= 0 || !numero(l.costo_unitario) || l.costo_unitario < 0) {
      return { error: `La línea ${i + 1} de "detalle" necesita "producto_id", "cantidad" mayor que 0 y "costo_unitario" de 0 o más.` };
    }
    lineas.push({ producto_id: l.producto_id, cantidad: l.cantidad, costo_unitario: l.costo_unitario });
  }
  return lineas;
}

/**
 * Raises the branch's stock by each line, when the branch is the tenant's. A product of the
 * tenant without stock in that branch gets its row; an unknown product is left out.
 */
export function aplicarEntrada(data: DemoData, tenantId: string, sucursalId: unknown, lineas: LineaEntrada[], ahora: Date): void {
  if (!data.sucursales.some((s) => s.id === sucursalId && s.tenantId === tenantId)) return;
  const productos = data.catalogos.get(tenantId)?.productos ?? [];
  const sucursal = sucursalId as string;
  const filas = data.stock.get(sucursal) ?? [];
  data.stock.set(sucursal, filas);
  for (const l of lineas) {
    let fila = filas.find((f) => f.producto_id === l.producto_id);
    if (!fila) {
      const producto = productos.find((p) => p.id === l.producto_id);
      if (!producto) continue;
      fila = { producto_id: producto.id, nombre: producto.nombre, sku: producto.sku, stock_actual: 0, stock_reservado: 0, updated_at: '' };
      filas.push(fila);
    }
    fila.stock_actual += l.cantidad;
    fila.updated_at = ahora.toISOString();
  }
}
