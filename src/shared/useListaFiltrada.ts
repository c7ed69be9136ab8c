import { useMemo, useState } from 'react';
import type { Producto } from '../core/db';
import { crearFiltro } from './filtroProductos';
import { useCarga } from './useCarga';

const SIN_ITEMS: readonly never[] = [];

/**
 * A product list read once per visit (`items`) and filtered as the user types (`filtrados`). Text typed while the
 * list loads applies as soon as it has loaded. Without a list (null: no sign-in record) it stays loading; a failed
 * read sets `error`, and `recargar` reads again. `cargar` and `productoDe` are kept stable by the caller.
 */
export function useListaFiltrada<T>(cargar: () => Promise<readonly T[] | null>, productoDe: (item: T) => Pick<Producto, 'nombre' | 'sku' | 'codigoBarras'>) {
  const { datos, error, recargar } = useCarga(cargar);
  const items: readonly T[] = datos ?? SIN_ITEMS;
  const loading = datos === null;
  const [busqueda, setBusqueda] = useState('');

  const filtrar = useMemo(() => crearFiltro(items, productoDe), [items, productoDe]);
  const filtrados = useMemo(() => filtrar(busqueda), [filtrar, busqueda]);
  return { loading, error, recargar, busqueda, setBusqueda, filtrados, items };
}
