import type { ProductoJson } from './model';

/** A product in wire shape, with the defaults of a plain shelf item. */
export function producto(
  p: Partial<ProductoJson> & Pick<ProductoJson, 'id' | 'nombre' | 'precio_venta'>,
  updatedAt: string,
): ProductoJson {
  return {
    sku: null,
    codigo_barras: null,
    costo_promedio: Math.round(p.precio_venta * 65) / 100,
    stock_minimo: 0,
    estatus: 'activo',
    updated_at: updatedAt,
    tipo_venta: 'unitario',
    presets_cantidad: null,
    imagen_url: null,
    emoji: null,
    grupo_mostrador: null,
    tile_id: null,
    orden_mostrador: 0,
    equivalente_a_producto_id: null,
    factor_equivalencia: null,
    ...p,
  };
}
