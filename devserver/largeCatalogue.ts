/*
 * Builds a repeatable product list by counting an index from 1 to the requested count. The index
 * picks the name parts from the three word lists and forms the id, SKU and barcode, while a
 * fixed-seed generator supplies the prices. `producto` fills in the remaining wire fields.
 */
import { ean13 } from './ean13';
import type { ProductoJson } from './model';
import { producto } from './producto';

const ARTICULOS = ['Galletas', 'Refresco', 'Jugo', 'Sopa instantánea', 'Chocolate', 'Cereal', 'Salsa', 'Café', 'Té', 'Jabón', 'Shampoo', 'Cloro', 'Pasta', 'Mermelada', 'Atún', 'Leche', 'Yogur', 'Botana', 'Dulce', 'Harina'];
const MARCAS = ['La Norteña', 'Don Chuy', 'El Sol', 'Sierra', 'Mi Tierra', 'Campo Real', 'La Abuela', 'Del Valle Azul', 'Tres Ríos', 'Buen Día'];
const TAMANOS = ['100 g', '250 g', '500 g', '1 kg', '355 ml', '600 ml', '1 L', '2 L'];

/** `count` generated shelf products for benchmarks; the same count always gives the same list. */
export function largeCatalogue(count: number, updatedAt: string): ProductoJson[] {
  const productos: ProductoJson[] = [];
  // Park–Miller generator: products stay inside exact integer arithmetic.
  let seed = 20240601;
  // Each call advances the shared seed, so an extra call per product would shift the later prices.
  // The first call gives 2076475133, which makes product 1 cost (500 + 25133) / 100 = 256.33.
  const next = () => (seed = (seed * 48271) % 2147483647);
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(6, '0');
    const articulo = ARTICULOS[i % ARTICULOS.length];
    // The brand moves on once per full round of articles: index 25 gives article 5, brand 1 and
    // size 1, "Cereal Don Chuy 250 g #000025".
    const marca = MARCAS[Math.floor(i / ARTICULOS.length) % MARCAS.length];
    const tamano = TAMANOS[i % TAMANOS.length];
    productos.push(
      producto(
        {
          id: `gen-${n}`,
          nombre: `${articulo} ${marca} ${tamano} #${n}`,
          sku: `GEN-${n}`,
          codigo_barras: ean13(`7509${String(i).padStart(8, '0')}`),
          precio_venta: (500 + (next() % 30000)) / 100,
          stock_minimo: 3,
        },
        updatedAt,
      ),
    );
  }
  return productos;
}
