// Product and tile rows for Node tests that need no store.
import { Producto, Tile } from '../src/core/db';

/**
 * Makes each field optional and writable, even where the row class has it readonly.
 */
type Campos<T> = { -readonly [K in keyof T]?: T[K] };

/**
 * `campos` is spread last, so a given field replaces its default; without a `nombre`, the id
 * serves as the name.
 */
export function producto(id: string, campos: Campos<Producto> = {}): Producto {
  return new Producto({
    id, tenantId: 't1', sucursalId: 's1', nombre: id, precioVenta: 10, costoPromedio: 0, stockMinimo: 0, activo: true,
    updatedAt: new Date(2026, 0, 15), tipoVenta: 'unitario', ordenMostrador: 0, ...campos,
  } as ConstructorParameters<typeof Producto>[0]);
}

/**
 * Overrides win here too.
 */
export function tile(id: string, campos: Campos<Tile> = {}): Tile {
  return new Tile({ id, tenantId: 't1', nombre: id, orden: 0, activo: true, updatedAt: new Date(2026, 0, 15), ...campos } as ConstructorParameters<typeof Tile>[0]);
}
