// The search of the inventory list and of the adjustments' product finder: the name and the
// SKU in lower case contain the query in lower case, or the barcode as stored contains it.
// The query is not trimmed. The folded texts are made once per list, not per keystroke.
import type { Producto } from '../core/db';

type Buscable = Pick<Producto, 'nombre' | 'sku' | 'codigoBarras'>;

/** A filter over `items` (in their order) by the product each one holds. */
export function crearFiltro<T>(items: readonly T[], productoDe: (item: T) => Buscable): (texto: string) => readonly T[] {
  const claves = items.map((item) => {
    const p = productoDe(item);
    return { nombre: p.nombre.toLowerCase(), sku: p.sku?.toLowerCase() ?? null, codigo: p.codigoBarras };
  });
  return (texto) => {
    if (texto === '') return items;
    const q = texto.toLowerCase();
    return items.filter((_, i) => {
      const c = claves[i]!;
      return c.nombre.includes(q) || (c.sku?.includes(q) ?? false) || (c.codigo?.includes(q) ?? false);
    });
  };
}
