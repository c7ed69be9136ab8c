// Records of the stand-in server. Catalogue records are kept in the exact wire shape the
// central server answers, so the routes hand them out unchanged.

export interface Tenant {
  id: string;
  /**
   * Must be stored in upper case: login upper-cases the typed code and then compares exactly.
   */
  clientCode: string;
  nombre: string;
  plan: string;
  logo_url: string | null;
  tema_color_primary: string | null;
  tema_color_secondary: string | null;
  tema_color_background: string | null;
}

export interface Sucursal {
  id: string;
  /**
   * The stock map is keyed by branch alone, so this field is what lets the inventory route
   * withhold another tenant's stock.
   */
  tenantId: string;
  nombre: string;
  pos_modo: string | null;
}

export interface Usuario {
  id: string;
  tenantId: string;
  /**
   * Null for a user without a branch; login then answers `sucursal` as null.
   */
  sucursalId: string | null;
  nombre: string;
  /**
   * Must be stored in lower case, because login lower-cases the typed address before comparing. It
   * is looked up within one tenant.
   */
  email: string;
  /**
   * Sale cancellations are approved only by "supervisor", "admin_cliente" or "admin_plataforma".
   */
  rol: string;
  pos_modo: string | null;
  password: string;
}

export type EstatusCaja = 'abierta' | 'cerrada' | 'inactiva';

export interface Caja {
  id: string;
  tenantId: string;
  sucursalId: string;
  nombre: string;
  estatus: EstatusCaja;
  /**
   * An applied opening sets this, the name and the opening id together, and the matching close
   * sets all three back to null.
   */
  apertura_usuario_id: string | null;
  apertura_usuario_nombre: string | null;
  /**
   * Id of the opening payload that started the current shift. A close is applied only if its
   * `apertura_id` equals this value.
   */
  apertura_actual_id: string | null;
}

export interface ProductoJson {
  id: string;
  nombre: string;
  sku: string | null;
  codigo_barras: string | null;
  precio_venta: number;
  /**
   * Unless given, `producto` sets it to 65 % of the sale price, rounded to cents: a price of 20
   * gives 13.
   */
  costo_promedio: number;
  stock_minimo: number;
  estatus: 'activo' | 'inactivo';
  updated_at: string;
  tipo_venta: 'unitario' | 'peso' | 'peso_o_monto' | 'pieza_o_media';
  presets_cantidad: { label: string; cantidad: number; precio?: number }[] | null;
  imagen_url: string | null;
  emoji: string | null;
  grupo_mostrador: string | null;
  tile_id: string | null;
  orden_mostrador: number;
  equivalente_a_producto_id: string | null;
  factor_equivalencia: number | null;
}

export interface ComponenteJson {
  id?: string;
  insumo_id: string;
  cantidad: number;
  unidad: string;
  tipo_calculo: 'proporcional' | 'proporcional_techo' | 'fijo_por_venta';
}

export interface RecetaJson {
  producto_id: string;
  componentes: ComponenteJson[];
}

export interface TileJson {
  id: string;
  nombre: string;
  emoji: string | null;
  imagen_url: string | null;
  orden: number;
  color: string | null;
  estatus: 'activo' | 'inactivo';
  updated_at: string;
}

export interface StockJson {
  producto_id: string;
  /** Name and SKU ride along for the screens that list a branch's stock. */
  nombre: string;
  sku: string | null;
  stock_actual: number;
  stock_reservado: number;
  updated_at: string;
}

export interface TicketConfigJson {
  nombre_negocio: string;
  slogan: string;
  direccion: string;
  telefono: string;
  rfc: string;
  logo_url: string;
  mensaje_pie: string;
  mostrar_impuesto: boolean;
  mostrar_cambio: boolean;
}

export interface MetodoPagoJson {
  id: string;
  nombre: string;
  habilitado: boolean;
  requiere_autorizacion: boolean;
}

/**
 * A signed-in user's tenant needs one of these, since the catalogue routes throw when it has none.
 */
export interface Catalogo {
  productos: ProductoJson[];
  recetas: RecetaJson[];
  tiles: TileJson[];
  ticket: TicketConfigJson;
  metodosPago: MetodoPagoJson[];
}

/**
 * Blind-count settings and cancellations are kept in a WeakMap keyed by this object's identity, so
 * replacing the object also drops them.
 */
export interface DemoData {
  tenants: Tenant[];
  sucursales: Sucursal[];
  usuarios: Usuario[];
  cajas: Caja[];
  /** By tenant id. */
  catalogos: Map<string, Catalogo>;
  /** By branch id. */
  stock: Map<string, StockJson[]>;
}
