// Rows of the store benchmarks, the same in Node and in the browser.
import {
  InventarioSucursalCompanion,
  ProductosCompanion,
  RecetasCompanion,
  VentaDetalleCompanion,
  VentasCompanion,
  type EntradaSync,
} from '../src/core/db';

/**
 * Recipes from recetas() reach ingredient p202, so a stock built with fewer than 203 rows leaves
 * components without one. The smaller store in store.bench.ts uses 300.
 */
export const N_PRODUCTOS = 20_000;
/**
 * Stay on a multiple of the run count in store.bench.ts: 1,000 over 5 runs is 200 a run, and each
 * sale's number is run * 200 + k.
 */
export const N_VENTAS = 1_000;

/**
 * The barcode is "750" followed by the index, unpadded, which is the text the barcode benchmark
 * rebuilds for its lookups. Prices run from 10 to 99, and one row in ten sits on tile T1.
 */
export const productos = (n: number, at: Date) =>
  Array.from({ length: n }, (_, i) =>
    ProductosCompanion.insert({
      id: `p${i}`, tenantId: 't1', sucursalId: 's1', nombre: `Producto ${i}`, sku: `SKU${i}`, codigoBarras: `750${i}`,
      precioVenta: 10 + (i % 90), costoPromedio: 5, stockMinimo: 2, activo: true, updatedAt: at, tipoVenta: 'unitario',
      presetsCantidad: null, imagenUrl: null, emoji: '🍞', grupoMostrador: null, tileId: i % 10 === 0 ? 'T1' : null,
      ordenMostrador: i % 10, equivalenteAProductoId: null, factorEquivalencia: null,
    }),
  );

export const inventario = (n: number, at: Date) =>
  Array.from({ length: n }, (_, i) =>
    InventarioSucursalCompanion.insert({ id: `p${i}`, productoId: `p${i}`, sucursalId: 's1', stockActual: 1000, stockReservado: 0, updatedAt: at }),
  );

/** Each of the three products sold has a proportional and a fixed component. */
export const recetas = (at: Date) =>
  [0, 1, 2].flatMap((p) => [
    RecetasCompanion.insert({ id: `r${p}a`, tenantId: 't1', productoId: `p${p}`, insumoId: `p${100 + p}`, cantidad: 0.25, updatedAt: at }),
    RecetasCompanion.insert({ id: `r${p}b`, tenantId: 't1', productoId: `p${p}`, insumoId: `p${200 + p}`, cantidad: 1, tipoCalculo: 'fijo_por_venta', updatedAt: at }),
  ]);

/** Sale `v` of 3 lines, with its queue entry. */
export function venta(v: number, at: Date, cajaId = 'c1'): [VentasCompanion, VentaDetalleCompanion[], EntradaSync] {
  // Sale, lines and queue entry share this id, so a number may be used once per store. Sale 7
  // becomes v7 with lines v7-0 to v7-2, and 3 lines of 10 give its total of 30.
  const id = `v${v}`;
  return [
    VentasCompanion.insert({
      id, tenantId: 't1', sucursalId: 's1', cajaId, usuarioId: 'u1', folio: `F${v}`, subtotal: 30, total: 30,
      metodoPago: 'efectivo', montoPagado: 30, fechaVenta: at, createdAt: at,
    }),
    [0, 1, 2].map((p) =>
      VentaDetalleCompanion.insert({ id: `${id}-${p}`, ventaId: id, productoId: `p${p}`, productoNombre: `Producto ${p}`, precioUnitario: 10, cantidad: 1, subtotal: 10 }),
    ),
    { accion: 'create', entidad: 'venta', entidadId: id, payload: `{"id":"${id}"}` },
  ];
}

export { line, median, ms, quantile } from './figuras';
