import { useEffect, useMemo, useState } from 'react';
import type { Producto } from '../core/db';
import { crearFiltro } from './filtroProductos';
import { useMounted } from './useMounted';

/**
 * A product list read once per visit (`items`) and filtered as the user types (`filtrados`). Text typed while the
 * list loads applies as soon as it has loaded. Without a list (null: no sign-in record) or
 * when the read fails, it stays loading. `cargar` and `productoDe` are kept stable by the caller.
 */
export function useListaFiltrada<T>(cargar: () => Promise<readonly T[] | null>, productoDe: (item: T) => Pick<Producto, 'nombre' | 'sku' | 'codigoBarras'>) {
  const mounted = useMounted();
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [busqueda, setBusqueda] = useState('');

  useEffect(() => {
    void (async () => {
      const leidos = await cargar().catch(() => null);
      if (leidos === null || !mounted()) return;
      setItems(leidos);
      setLoading(false);
    })();
  }, [cargar, mounted]);

  const filtrar = useMemo(() => crearFiltro(items, productoDe), [items, productoDe]);
  const filtrados = useMemo(() => filtrar(busqueda), [filtrar, busqueda]);
  return { loading, busqueda, setBusqueda, filtrados, items };
}
