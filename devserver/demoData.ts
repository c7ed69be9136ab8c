// Demo business: "La Esperanza" (client code DEMO), a grocery with a taco counter, two
// branches and three registers; plus a small second business ("MISC") that exists so
// that tenant isolation can be shown.
import { ean13 } from './ean13';
import type { DemoPasswords } from './settings';
import type {
  Caja,
  Catalogo,
  DemoData,
  ProductoJson,
  StockJson,
  Sucursal,
  Tenant,
  TileJson,
  Usuario,
} from './model';
import { largeCatalogue } from './largeCatalogue';
import { producto } from './producto';

/**
 * These ids are the joins of the demo data: users and registers point to a branch and a tenant by
 * them, and the catalogue and stock maps are keyed by them. They are constants so that other code
 * can name a row without searching for it. The entries under usuarios are spread whole into the
 * user rows, so a field added there ends up in the user too.
 */
export const DEMO = {
  tenantId: 'tenant-demo',
  clientCode: 'DEMO',
  sucursalCentro: 'suc-centro',
  sucursalJardines: 'suc-jardines',
  caja1: 'caja-centro-1',
  caja2: 'caja-centro-2',
  cajaMostrador: 'caja-jardines-1',
  aperturaCaja2: 'apertura-demo-caja-2',
  usuarios: {
    cajero: { id: 'usr-cajero', email: 'cajero@demo.mx' },
    supervisor: { id: 'usr-supervisor', email: 'supervisor@demo.mx' },
    mostrador: { id: 'usr-mostrador', email: 'mostrador@demo.mx' },
    admin: { id: 'usr-admin', email: 'admin@demo.mx' },
  },
} as const;

/**
 * The second tenant has one branch, one register and one cashier, just enough for a sign-in of its
 * own. Its ids must stay distinct from those of DEMO, because both businesses share the same
 * arrays and maps.
 */
export const OTRO = {
  tenantId: 'tenant-misc',
  clientCode: 'MISC',
  sucursal: 'suc-misc-matriz',
  caja: 'caja-misc-1',
  usuario: { id: 'usr-misc-cajero', email: 'cajero@sanjuan.mx' },
} as const;

/**
 * Only the passwords are required; each of the five users takes one of them. The other options
 * fall back to no generated products and the current time.
 */
export interface DemoDataOptions {
  passwords: DemoPasswords;
  /** Extra generated products (with stock in the Centro branch) for benchmarks. */
  largeCatalogue?: number;
  /**
   * Pass a fixed time to get the same timestamps on every build.
   */
  now?: Date;
}

/**
 * Builds a new, independent data set on each call: tenants, branches, users and registers as flat
 * lists, then one catalogue per tenant and one stock list per branch. The catalogues come first
 * because the stock rows are derived from their products. Nothing here checks the references
 * between rows, so an id changed in one list must be changed wherever it is used.
 */
export function buildDemoData(options: DemoDataOptions): DemoData {
  // Read once, so that products, tiles and stock rows carry the identical timestamp, however long
  // a large catalogue takes to generate.
  const updatedAt = (options.now ?? new Date()).toISOString();
  const { passwords } = options;

  // The two tenants cover both forms of branding: one sets all three colours, the other leaves all
  // of them null.
  const tenants: Tenant[] = [
    {
      id: DEMO.tenantId,
      clientCode: DEMO.clientCode,
      nombre: 'La Esperanza',
      plan: 'pro',
      logo_url: null,
      tema_color_primary: '#F59E0B',
      tema_color_secondary: '#16A34A',
      tema_color_background: '#111827',
    },
    {
      id: OTRO.tenantId,
      clientCode: OTRO.clientCode,
      nombre: 'Miscelánea San Juan',
      plan: 'basico',
      logo_url: null,
      tema_color_primary: null,
      tema_color_secondary: null,
      tema_color_background: null,
    },
  ];

  // The selling mode can be set on the branch or on the user, and the data holds one case of each.
  // Centro sets it on the branch while its users have null; Jardines has null while its cashier
  // carries the mode.
  const sucursales: Sucursal[] = [
    { id: DEMO.sucursalCentro, tenantId: DEMO.tenantId, nombre: 'Sucursal Centro', pos_modo: 'scanner' },
    { id: DEMO.sucursalJardines, tenantId: DEMO.tenantId, nombre: 'Sucursal Jardines', pos_modo: null },
    { id: OTRO.sucursal, tenantId: OTRO.tenantId, nombre: 'Matriz', pos_modo: null },
  ];

  const u = DEMO.usuarios;
  // The spread supplies id and e-mail. The sucursalId given here has to be a branch of the same
  // tenantId, since the two are written separately.
  const usuarios: Usuario[] = [
    { ...u.cajero, tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, nombre: 'Ana López', rol: 'cajero', pos_modo: null, password: passwords.cajero },
    { ...u.supervisor, tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, nombre: 'Carlos Méndez', rol: 'supervisor', pos_modo: null, password: passwords.supervisor },
    { ...u.mostrador, tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalJardines, nombre: 'Luis Hernández', rol: 'cajero', pos_modo: 'mostrador', password: passwords.mostrador },
    { ...u.admin, tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, nombre: 'Sofía Ramírez', rol: 'admin_cliente', pos_modo: null, password: passwords.admin },
    { ...OTRO.usuario, tenantId: OTRO.tenantId, sucursalId: OTRO.sucursal, nombre: 'Pedro Ruiz', rol: 'cajero', pos_modo: null, password: passwords.otro },
  ];

  // The state of a closed register: all three opening fields are null together. An open one fills
  // all three, as Caja 2 does with the supervisor's id, name and opening. That name is typed out a
  // second time there, so renaming the supervisor means changing both places.
  const cerrada = { estatus: 'cerrada', apertura_usuario_id: null, apertura_usuario_nombre: null, apertura_actual_id: null } as const;
  const cajas: Caja[] = [
    { id: DEMO.caja1, tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalCentro, nombre: 'Caja 1', ...cerrada },
    {
      id: DEMO.caja2,
      tenantId: DEMO.tenantId,
      sucursalId: DEMO.sucursalCentro,
      nombre: 'Caja 2',
      estatus: 'abierta',
      apertura_usuario_id: u.supervisor.id,
      apertura_usuario_nombre: 'Carlos Méndez',
      apertura_actual_id: DEMO.aperturaCaja2,
    },
    { id: DEMO.cajaMostrador, tenantId: DEMO.tenantId, sucursalId: DEMO.sucursalJardines, nombre: 'Caja Mostrador', ...cerrada },
    { id: OTRO.caja, tenantId: OTRO.tenantId, sucursalId: OTRO.sucursal, nombre: 'Caja única', ...cerrada },
  ];

  const demo = demoCatalogo(updatedAt);
  const otro = otroCatalogo(updatedAt);
  // Kept in its own variable because the Jardines stock below needs to know how many products were
  // generated.
  const extra = largeCatalogue(options.largeCatalogue ?? 0, updatedAt);
  // The generated products must go at the end: the Jardines stock cuts them off by count, and the
  // demo products before them keep their positions and so their quantities.
  demo.productos.push(...extra);

  // Inactive products are dropped before numbering, so they get no stock row and i counts active
  // products only. Marking a product inactive therefore shifts the quantities of those after it.
  const stockDe = (productos: ProductoJson[], cantidad: (p: ProductoJson, i: number) => number): StockJson[] =>
    productos
      .filter((p) => p.estatus === 'activo')
      .map((p, i) => ({ producto_id: p.id, nombre: p.nombre, sku: p.sku, stock_actual: cantidad(p, i), stock_reservado: 0, updated_at: updatedAt }));
  // Goods sold by weight get a fixed fractional stock, so decimal quantities occur in the data.
  // Goods sold by the piece or half are not included and start from a whole number.
  const porPeso = (p: ProductoJson) => p.tipo_venta === 'peso' || p.tipo_venta === 'peso_o_monto';

  // Catalogues are keyed by tenant, stock by branch: both DEMO branches sell from one catalogue
  // but count separately. For piece goods, i = 41 gives 10 + 1 = 11 in Centro and 5 + 11 = 16 in
  // Jardines, with ranges of 10 to 49 and 5 to 19. The Jardines slice subtracts the lengths in
  // full because slice(0, -extra.length) would return nothing when no products were generated.
  return {
    tenants,
    sucursales,
    usuarios,
    cajas,
    catalogos: new Map([
      [DEMO.tenantId, demo],
      [OTRO.tenantId, otro],
    ]),
    stock: new Map([
      [DEMO.sucursalCentro, stockDe(demo.productos, (p, i) => (porPeso(p) ? 25.5 : 10 + (i % 40)))],
      [DEMO.sucursalJardines, stockDe(demo.productos.slice(0, demo.productos.length - extra.length), (p, i) => (porPeso(p) ? 12.25 : 5 + (i % 15)))],
      [OTRO.sucursal, stockDe(otro.productos, () => 30)],
    ]),
  };
}

/**
 * Shared by the products' tile_id and the tile rows, so that the two cannot drift apart. Each key
 * here needs its row in the tiles list below.
 */
const TILES = {
  tacos: 'tile-tacos',
  tortas: 'tile-tortas',
  bebidas: 'tile-bebidas',
  postres: 'tile-postres',
  temporada: 'tile-temporada',
  carnitas: 'tile-carnitas',
  adicionales: 'tile-adicionales',
} as const;

/**
 * Returns new arrays and objects on each call. This matters because buildDemoData appends the
 * generated products to the returned list; a shared catalogue would grow with every build.
 */
function demoCatalogo(updatedAt: string): Catalogo {
  // Numbers the shelf goods in call order. The sku line raises it and the barcode line reads the
  // raised value, so sku must stay first: the first product gets ESP-0001 and the twelve digits
  // 750100000001. A product whose barcode is overridden with null still uses up a number.
  // Inserting one in the middle renumbers the SKUs and barcodes of all shelf goods after it.
  let codigo = 0;
  // Shelf goods are scanned: each gets a barcode and a SKU.
  const anaquel = (id: string, nombre: string, precio: number, extra: Partial<ProductoJson> = {}) =>
    producto(
      {
        id,
        nombre,
        precio_venta: precio,
        sku: `ESP-${String(++codigo).padStart(4, '0')}`,
        codigo_barras: ean13(`7501000${String(codigo).padStart(5, '0')}`),
        stock_minimo: 5,
        ...extra,
      },
      updatedAt,
    );
  // Counter goods are picked from a tile, so no barcode or SKU is passed. Tile and group are
  // separate: the extra cheese sits on the tacos tile under the group Adicionales, with order 10
  // to come after the tacos. As extra is spread last, it can override anything set before it.
  const mostrador = (id: string, nombre: string, precio: number, tile: string, grupo: string, orden: number, emoji: string, extra: Partial<ProductoJson> = {}) =>
    producto({ id, nombre, precio_venta: precio, tile_id: tile, grupo_mostrador: grupo, orden_mostrador: orden, emoji, ...extra }, updatedAt);
  // Ingredients have a cost but a sale price of 0. The SKU drops the first four characters of the
  // id, so ids must begin with a prefix of that length: ins-bolsa-llevar becomes INS-BOLSA-LLEVAR.
  const insumo = (id: string, nombre: string, costo: number) =>
    producto({ id, nombre, precio_venta: 0, costo_promedio: costo, sku: `INS-${id.slice(4).toUpperCase()}`, stock_minimo: 20 }, updatedAt);

  // Order matters twice: it numbers the shelf goods and it sets the stock quantities. A preset
  // with its own price departs from the unit price: five tacos al pastor cost 80, not 5 × 18 = 90,
  // and half a chicken costs 80, not 75. The six-pack points to the single bottle with factor 6
  // and sells at 99 against 6 × 18 = 108.
  const productos: ProductoJson[] = [
    anaquel('prd-refresco-cola-600', 'Refresco de cola 600 ml', 18, { tile_id: TILES.bebidas, grupo_mostrador: 'Bebidas', orden_mostrador: 3, emoji: '🥤' }),
    anaquel('prd-refresco-cola-2l', 'Refresco de cola 2 L', 38),
    anaquel('prd-agua-1l', 'Agua natural 1 L', 14),
    anaquel('prd-jugo-mango-1l', 'Jugo de mango 1 L', 29.5),
    anaquel('prd-leche-entera-1l', 'Leche entera 1 L', 27),
    anaquel('prd-yogur-fresa', 'Yogur bebible fresa 250 g', 12.5),
    anaquel('prd-pan-caja', 'Pan blanco de caja grande', 52),
    anaquel('prd-galletas-marias', 'Galletas marías 170 g', 19),
    anaquel('prd-papas-sal', 'Papas fritas con sal 45 g', 18.5),
    anaquel('prd-frijoles-refritos', 'Frijoles negros refritos 430 g', 24),
    anaquel('prd-arroz-1kg', 'Arroz súper extra 1 kg', 32),
    anaquel('prd-aceite-1l', 'Aceite vegetal 1 L', 45),
    anaquel('prd-atun-agua', 'Atún en agua 140 g', 21),
    anaquel('prd-chiles-jalapenos', 'Chiles jalapeños en escabeche 220 g', 17.5),
    anaquel('prd-cafe-soluble', 'Café soluble 120 g', 78),
    anaquel('prd-azucar-1kg', 'Azúcar estándar 1 kg', 34),
    anaquel('prd-huevo-12', 'Huevo blanco 12 piezas', 42),
    anaquel('prd-jabon-barra', 'Jabón de lavandería en barra 400 g', 16),
    anaquel('prd-papel-4', 'Papel higiénico 4 rollos', 36),
    anaquel('prd-detergente-1kg', 'Detergente en polvo 1 kg', 48),
    anaquel('prd-cerveza-355', 'Cerveza clara lata 355 ml', 22),
    anaquel('prd-bolillo', 'Bolillo', 3.5, { codigo_barras: null, tipo_venta: 'pieza_o_media' }),
    anaquel('prd-refresco-cola-600-six', 'Refresco de cola 600 ml paquete 6', 99, {
      equivalente_a_producto_id: 'prd-refresco-cola-600',
      factor_equivalencia: 6,
    }),
    anaquel('prd-refresco-lima-355', 'Refresco de lima 355 ml (descontinuado)', 15, { estatus: 'inactivo' }),
    // Sold by weight: no barcode, weighed at the counter.
    producto({ id: 'prd-tortilla-maiz', nombre: 'Tortilla de maíz', precio_venta: 24, tipo_venta: 'peso', sku: 'GRA-TORT', emoji: '🫓',
      presets_cantidad: [{ label: '½ kg', cantidad: 0.5 }, { label: '1 kg', cantidad: 1 }] }, updatedAt),
    producto({ id: 'prd-queso-oaxaca', nombre: 'Queso Oaxaca', precio_venta: 180, tipo_venta: 'peso_o_monto', sku: 'GRA-QOAX', emoji: '🧀',
      presets_cantidad: [{ label: '¼ kg', cantidad: 0.25 }, { label: '½ kg', cantidad: 0.5 }] }, updatedAt),
    producto({ id: 'prd-jamon-pierna', nombre: 'Jamón de pierna', precio_venta: 160, tipo_venta: 'peso_o_monto', sku: 'GRA-JAMP', emoji: '🍖' }, updatedAt),
    producto({ id: 'prd-aguacate-hass', nombre: 'Aguacate Hass', precio_venta: 65, tipo_venta: 'peso', sku: 'GRA-AGUA', emoji: '🥑' }, updatedAt),
    producto({ id: 'prd-jitomate', nombre: 'Jitomate saladet', precio_venta: 28, tipo_venta: 'peso', sku: 'GRA-JITO', emoji: '🍅' }, updatedAt),
    producto({ id: 'prd-pollo-rostizado', nombre: 'Pollo rostizado', precio_venta: 150, tipo_venta: 'pieza_o_media', sku: 'GRA-POLL', emoji: '🍗',
      presets_cantidad: [{ label: 'Medio pollo', cantidad: 0.5, precio: 80 }, { label: 'Pollo entero', cantidad: 1 }] }, updatedAt),
    // The taco counter, laid out on tiles.
    mostrador('prd-taco-pastor', 'Taco al pastor', 18, TILES.tacos, 'Tacos', 1, '🌮', {
      presets_cantidad: [{ label: 'Orden de 5', cantidad: 5, precio: 80 }, { label: 'Orden de 3', cantidad: 3, precio: 50 }] }),
    mostrador('prd-taco-bistec', 'Taco de bistec', 20, TILES.tacos, 'Tacos', 2, '🌮'),
    mostrador('prd-taco-suadero', 'Taco de suadero', 19, TILES.tacos, 'Tacos', 3, '🌮'),
    mostrador('prd-gringa-pastor', 'Gringa al pastor', 55, TILES.tacos, 'Tacos', 4, '🫔'),
    mostrador('prd-torta-milanesa', 'Torta de milanesa', 65, TILES.tortas, 'Tortas', 1, '🥪'),
    mostrador('prd-torta-jamon', 'Torta de jamón', 50, TILES.tortas, 'Tortas', 2, '🥪'),
    mostrador('prd-agua-horchata', 'Agua de horchata 1 L', 30, TILES.bebidas, 'Bebidas', 1, '🥛', {
      presets_cantidad: [{ label: 'Medio litro', cantidad: 0.5, precio: 18 }, { label: 'Litro', cantidad: 1 }] }),
    mostrador('prd-agua-jamaica', 'Agua de jamaica 1 L', 30, TILES.bebidas, 'Bebidas', 2, '🍹'),
    mostrador('prd-flan', 'Flan napolitano', 35, TILES.postres, 'Postres', 1, '🍮'),
    mostrador('prd-arroz-con-leche', 'Arroz con leche', 30, TILES.postres, 'Postres', 2, '🍚'),
    mostrador('prd-pan-de-muerto', 'Pan de muerto', 45, TILES.temporada, 'Temporada', 1, '🍞'),
    mostrador('prd-extra-queso', 'Extra de queso', 12, TILES.tacos, 'Adicionales', 10, '🧀'),
    // Ingredients drawn by the recipes.
    insumo('ins-tortilla-taco', 'Tortilla para taco', 0.4),
    insumo('ins-carne-pastor', 'Carne al pastor (kg)', 140),
    insumo('ins-bistec', 'Bistec de res (kg)', 170),
    insumo('ins-servilleta', 'Servilleta', 0.1),
    insumo('ins-bolsa-llevar', 'Bolsa para llevar', 0.8),
    // Counter goods by weight or amount, and the add-ons tile.
    mostrador('prd-carnitas-500', 'Carnitas 500 g', 140, TILES.carnitas, 'Carnitas', 1, '🐖'),
    mostrador('prd-carnitas-250', 'Carnitas 250GRS', 70, TILES.carnitas, 'Carnitas', 2, '🐖'),
    mostrador('prd-carnitas-kg', 'Carnitas maciza (kg)', 55, TILES.carnitas, 'Carnitas', 3, '🐖', { tipo_venta: 'peso_o_monto' }),
    mostrador('prd-salsa-extra', 'Salsa extra', 8, TILES.adicionales, 'Adicionales', 1, '🌶️'),
    mostrador('prd-cebollitas', 'Cebollitas', 10, TILES.adicionales, 'Adicionales', 2, '🧅'),
  ];

  // The defaults describe an active tile without a picture. To pass a picture the status has to be
  // written out as well, because it comes before it.
  const tile = (id: string, nombre: string, emoji: string, orden: number, color: string, estatus: TileJson['estatus'] = 'activo', imagen_url: string | null = null): TileJson =>
    ({ id, nombre, emoji, imagen_url, orden, color, estatus, updated_at: updatedAt });

  // Recipes name their products and ingredients by literal id, so renaming a product above means
  // changing it here too. An ingredient may itself be on sale: both tortas draw on the bolillo,
  // and the gringa on the queso Oaxaca. The two tacos with recipes share one tortilla and one
  // napkin ingredient. One payment method is disabled, so the list holds both states.
  return {
    productos,
    tiles: [
      tile(TILES.tacos, 'Tacos', '🌮', 1, '#F59E0B'),
      // A picture of the app's own origin, and one that never loads (its placeholder shows).
      tile(TILES.tortas, 'Tortas', '🥪', 2, '#DC2626', 'activo', '/icons/icon-192.png'),
      tile(TILES.bebidas, 'Bebidas', '🥤', 3, '#2563EB'),
      tile(TILES.postres, 'Postres', '🍮', 4, '#DB2777'),
      tile(TILES.temporada, 'Temporada', '🎃', 5, '#7C3AED', 'inactivo'),
      tile(TILES.carnitas, 'Carnitas', '🐖', 6, '#92400E', 'activo', 'http://127.0.0.1:9/carnitas.png'),
      tile(TILES.adicionales, 'Adicionales', '', 7, '#16A34A'),
    ],
    recetas: [
      { producto_id: 'prd-taco-pastor', componentes: [
        { id: 'rec-pastor-tortilla', insumo_id: 'ins-tortilla-taco', cantidad: 2, unidad: 'pieza', tipo_calculo: 'proporcional' },
        { id: 'rec-pastor-carne', insumo_id: 'ins-carne-pastor', cantidad: 0.08, unidad: 'kg', tipo_calculo: 'proporcional' },
        { id: 'rec-pastor-servilleta', insumo_id: 'ins-servilleta', cantidad: 0.5, unidad: 'pieza', tipo_calculo: 'proporcional_techo' },
      ] },
      { producto_id: 'prd-taco-bistec', componentes: [
        { id: 'rec-bistec-tortilla', insumo_id: 'ins-tortilla-taco', cantidad: 2, unidad: 'pieza', tipo_calculo: 'proporcional' },
        { id: 'rec-bistec-carne', insumo_id: 'ins-bistec', cantidad: 0.09, unidad: 'kg', tipo_calculo: 'proporcional' },
        { id: 'rec-bistec-servilleta', insumo_id: 'ins-servilleta', cantidad: 0.5, unidad: 'pieza', tipo_calculo: 'proporcional_techo' },
      ] },
      { producto_id: 'prd-torta-milanesa', componentes: [
        { id: 'rec-milanesa-bolillo', insumo_id: 'prd-bolillo', cantidad: 1, unidad: 'pieza', tipo_calculo: 'proporcional' },
        { id: 'rec-milanesa-bolsa', insumo_id: 'ins-bolsa-llevar', cantidad: 1, unidad: 'pieza', tipo_calculo: 'fijo_por_venta' },
      ] },
      { producto_id: 'prd-torta-jamon', componentes: [
        { id: 'rec-tjamon-bolillo', insumo_id: 'prd-bolillo', cantidad: 1, unidad: 'pieza', tipo_calculo: 'proporcional' },
        { id: 'rec-tjamon-jamon', insumo_id: 'prd-jamon-pierna', cantidad: 0.06, unidad: 'kg', tipo_calculo: 'proporcional' },
        { id: 'rec-tjamon-bolsa', insumo_id: 'ins-bolsa-llevar', cantidad: 1, unidad: 'pieza', tipo_calculo: 'fijo_por_venta' },
      ] },
      // Components without their own id: the app names them product id + "-" + ingredient id.
      { producto_id: 'prd-gringa-pastor', componentes: [
        { insumo_id: 'ins-carne-pastor', cantidad: 0.12, unidad: 'kg', tipo_calculo: 'proporcional' },
        { insumo_id: 'prd-queso-oaxaca', cantidad: 0.05, unidad: 'kg', tipo_calculo: 'proporcional' },
      ] },
    ],
    ticket: {
      nombre_negocio: 'Abarrotes y Taquería La Esperanza',
      slogan: 'Calidad y sabor de casa',
      direccion: 'Av. Juárez 123, Col. Centro, Puebla, Pue.',
      telefono: '222 555 0142',
      rfc: 'EAE850101AB1',
      logo_url: '',
      mensaje_pie: '¡Gracias por su compra!',
      mostrar_impuesto: false,
      mostrar_cambio: true,
    },
    metodosPago: [
      { id: 'efectivo', nombre: 'Efectivo', habilitado: true, requiere_autorizacion: false },
      { id: 'tarjeta', nombre: 'Tarjeta', habilitado: true, requiere_autorizacion: true },
      { id: 'transferencia', nombre: 'Transferencia', habilitado: true, requiere_autorizacion: true },
      { id: 'vales', nombre: 'Vales de despensa', habilitado: false, requiere_autorizacion: false },
    ],
  };
}

/**
 * The cola here passes the same twelve digits to ean13 as the first shelf product of DEMO, which
 * holds only while that product stays first in its list. The prices differ, 19 here and 18 there,
 * so a lookup that crossed tenants would show. With no tiles or recipes and cash as the single
 * payment method, this is also the smallest catalogue of the two.
 */
function otroCatalogo(updatedAt: string): Catalogo {
  return {
    productos: [
      // Same barcode as DEMO's cola: lookups must stay within the tenant.
      producto({ id: 'misc-refresco-cola', nombre: 'Refresco cola 600 ml', precio_venta: 19, codigo_barras: ean13('750100000001') }, updatedAt),
      producto({ id: 'misc-chicles', nombre: 'Chicles de menta', precio_venta: 2, codigo_barras: ean13('750200000001') }, updatedAt),
      producto({ id: 'misc-veladora', nombre: 'Veladora', precio_venta: 25, codigo_barras: ean13('750200000002') }, updatedAt),
    ],
    recetas: [],
    tiles: [],
    ticket: {
      nombre_negocio: 'Miscelánea San Juan',
      slogan: '',
      direccion: 'Calle Hidalgo 8, San Juan',
      telefono: '',
      rfc: '',
      logo_url: '',
      mensaje_pie: '¡Vuelva pronto!',
      mostrar_impuesto: false,
      mostrar_cambio: true,
    },
    metodosPago: [{ id: 'efectivo', nombre: 'Efectivo', habilitado: true, requiere_autorizacion: false }],
  };
}
