// Server answers of the catalogue download turned into store records. Every element of an
// answer is mapped before anything is written, so an element that cannot be read fails
// its whole step and nothing of that step is stored.
import {
  InventarioSucursalCompanion,
  ProductosCompanion,
  RecetasCompanion,
  TicketConfigLocalCompanion,
  TilesCompanion,
} from '../db';
import {
  comoObjeto,
  leerBooleano,
  leerEntero,
  leerFecha,
  leerLista,
  leerNumero,
  leerTexto,
  leerTextoRequerido,
  listaDeRespuesta,
  type Objeto,
} from '../api/respuestaServidor';

/**
 * Covers a number that is absent, null or an unreadable text such as '5abc'. A real 0 passes
 * through, since ?? replaces null and undefined alone.
 */
const numeroO0 = (o: Objeto, key: string) => leerNumero(o, key) ?? 0;

/**
 * Decides by precedence, first match wins, and does not raise whatever types the two members have.
 */
function activoDeProducto(o: Objeto): boolean {
  const estatus = o.estatus;
  if (estatus === 'activo') return true;
  // The text form of activo is consulted only without an estatus: { estatus: 'baja', activo:
  // 'activo' } falls through and ends as false.
  if ((estatus === undefined || estatus === null) && o.activo === 'activo') return true;
  // Reached with any other estatus too, so { estatus: 'inactivo', activo: true } is active. The
  // strict comparison keeps 1 and 'true' out.
  return o.activo === true;
}

/**
 * Lists are serialised, so [1, 2.5, 10] is stored as '[1,2.5,10]', while a text such as '1,2,5' is
 * stored as it came. Readers of the column must therefore expect both forms.
 */
function presets(value: unknown): string | null {
  if (Array.isArray(value)) return JSON.stringify(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/**
 * Throws when id or nombre is missing or not a text. Tenant and branch come from the arguments, so
 * a sucursal_id inside the element has no effect, and ahora is used when updated_at gives no date.
 */
export function mapearProducto(o: Objeto, tenantId: string, sucursalId: string, ahora: Date): ProductosCompanion {
  // Unlike the prices, the factor has no default of 0: absent or unreadable stays null, which
  // keeps "no factor" apart from a factor of zero.
  const factor = o.factor_equivalencia;
  // categoria_id and marca_id stay absent: a stored row keeps its own.
  return ProductosCompanion.insert({
    id: leerTextoRequerido(o, 'id'),
    tenantId,
    sucursalId,
    nombre: leerTextoRequerido(o, 'nombre'),
    sku: leerTexto(o, 'sku'),
    codigoBarras: leerTexto(o, 'codigo_barras'),
    precioVenta: numeroO0(o, 'precio_venta'),
    costoPromedio: numeroO0(o, 'costo_promedio'),
    stockMinimo: numeroO0(o, 'stock_minimo'),
    activo: activoDeProducto(o),
    updatedAt: leerFecha(o, 'updated_at') ?? ahora,
    tipoVenta: leerTexto(o, 'tipo_venta') ?? 'unitario',
    presetsCantidad: presets(o.presets_cantidad),
    imagenUrl: leerTexto(o, 'imagen_url'),
    emoji: leerTexto(o, 'emoji'),
    grupoMostrador: leerTexto(o, 'grupo_mostrador'),
    tileId: leerTexto(o, 'tile_id'),
    ordenMostrador: leerEntero(o, 'orden_mostrador') ?? 0,
    equivalenteAProductoId: leerTexto(o, 'equivalente_a_producto_id'),
    factorEquivalencia: factor === undefined || factor === null ? null : leerNumero(o, 'factor_equivalencia'),
  });
}

/**
 * One unreadable element throws out of the map, so the caller gets the full list or nothing. An
 * empty list is a valid result, after which descargarCatalogo deactivates all products of the
 * tenant.
 */
export function mapearProductos(body: unknown, tenantId: string, sucursalId: string, ahora: Date): ProductosCompanion[] {
  return listaDeRespuesta(body).map((o) => mapearProducto(o, tenantId, sucursalId, ahora));
}

/** One recipe element per product; its components become the rows. */
export function mapearRecetas(body: unknown, tenantId: string, ahora: Date): RecetasCompanion[] {
  // Rows are collected across all products and returned at the end, so an error in a late
  // component also discards the earlier ones and the caller's replacement does not run.
  const filas: RecetasCompanion[] = [];
  for (const receta of listaDeRespuesta(body)) {
    const productoId = leerTexto(receta, 'producto_id');
    // An element without a product has nothing to attach its components to and is passed over,
    // even if they are valid. A producto_id of another type has already thrown above.
    if (productoId === null) continue;
    for (const c of leerLista(receta, 'componentes')) {
      // Read before the id, because the fallback id is built from it: product p1 with ingredient
      // i1 gives 'p1-i1', the same on each download.
      const insumoId = leerTextoRequerido(c, 'insumo_id');
      filas.push(
        RecetasCompanion.insert({
          id: leerTexto(c, 'id') ?? `${productoId}-${insumoId}`,
          tenantId,
          productoId,
          insumoId,
          cantidad: numeroO0(c, 'cantidad'),
          unidad: leerTexto(c, 'unidad') ?? 'pieza',
          tipoCalculo: leerTexto(c, 'tipo_calculo') ?? 'proporcional',
          updatedAt: ahora,
        }),
      );
    }
  }
  return filas;
}

/**
 * A tile is active solely through estatus 'activo'; the activo member that products fall back on
 * is not read. An orden that is present but not an integer throws, and a missing one is 0.
 */
export function mapearTiles(body: unknown, tenantId: string, ahora: Date): TilesCompanion[] {
  return listaDeRespuesta(body).map((o) =>
    TilesCompanion.insert({
      id: leerTextoRequerido(o, 'id'),
      tenantId,
      nombre: leerTextoRequerido(o, 'nombre'),
      emoji: leerTexto(o, 'emoji'),
      imagenUrl: leerTexto(o, 'imagen_url'),
      orden: leerEntero(o, 'orden') ?? 0,
      color: leerTexto(o, 'color'),
      activo: o.estatus === 'activo',
      updatedAt: leerFecha(o, 'updated_at') ?? ahora,
    }),
  );
}

/**
 * Stamps each row with the download's branch and time and ignores both members in the element, so
 * the rows belong to the branch that was requested.
 */
export function mapearInventario(body: unknown, sucursalId: string, ahora: Date): InventarioSucursalCompanion[] {
  return listaDeRespuesta(body).map((o) => {
    // Used as row id as well as product id, so a product has the same key on each download.
    // Without it the whole stock answer is rejected.
    const productoId = leerTextoRequerido(o, 'producto_id');
    return InventarioSucursalCompanion.insert({
      id: productoId,
      productoId,
      sucursalId,
      stockActual: numeroO0(o, 'stock_actual'),
      stockReservado: numeroO0(o, 'stock_reservado'),
      updatedAt: ahora,
    });
  });
}

/**
 * An empty object is enough, since no member is required, but a list or a member of the wrong type
 * throws. An explicit false for mostrar_cambio is kept, because ?? applies its true just to a
 * missing value.
 */
export function mapearTicketConfig(body: unknown, ahora: Date): TicketConfigLocalCompanion {
  const o = comoObjeto(body, 'La configuración del ticket');
  return TicketConfigLocalCompanion.insert({
    nombreNegocio: leerTexto(o, 'nombre_negocio') ?? '',
    slogan: leerTexto(o, 'slogan') ?? '',
    direccion: leerTexto(o, 'direccion') ?? '',
    telefono: leerTexto(o, 'telefono') ?? '',
    rfc: leerTexto(o, 'rfc') ?? '',
    logoUrl: leerTexto(o, 'logo_url') ?? '',
    mensajePie: leerTexto(o, 'mensaje_pie') ?? '¡Gracias por su compra!',
    mostrarImpuesto: leerBooleano(o, 'mostrar_impuesto') ?? false,
    mostrarCambio: leerBooleano(o, 'mostrar_cambio') ?? true,
    updatedAt: ahora,
  });
}
