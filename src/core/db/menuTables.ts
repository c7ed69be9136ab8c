// Counter menu tiles, recipes, and the reference tables that the schema creates and nothing fills.
import { boolean, dateTime, integer, real, text } from './columns';
import { declareTable } from './tableInfo';

/**
 * Declares the menu, recipe and reference tables, and exports the classes `declareTable` builds
 * for them. Their ids are text that the writer supplies. Tiles and the reference rows are active
 * unless told otherwise, and a tile without an `orden` gets 0, so several tiles can share a
 * position and `orden` alone does not fix their sequence.
 */
const tiles = declareTable('Tiles', 'tiles', {
  id: text(),
  tenant_id: text(),
  nombre: text(),
  emoji: text().isNullable(),
  imagen_url: text().isNullable(),
  orden: integer().withDefault(0),
  color: text().isNullable(),
  activo: boolean().withDefault(true),
  updated_at: dateTime(),
});
export const $TilesTable = tiles.Table;
export type $TilesTable = InstanceType<typeof $TilesTable>;
export const Tile = tiles.Row;
export type Tile = InstanceType<typeof Tile>;
export const TilesCompanion = tiles.Companion;
export type TilesCompanion = InstanceType<typeof TilesCompanion>;

/**
 * `tipo_calculo` reaches code as `tipoCalculo` and picks the branch in `cantidadComponente`. With
 * `cantidad` 0.25 and a line of 3 units, 'fijo_por_venta' draws 0.25, 'proporcional_techo' draws
 * 1, and any other text, the default included, draws 0.75. A misspelt value therefore counts as
 * proportional without an error.
 */
const recetas = declareTable('Recetas', 'recetas', {
  id: text(),
  tenant_id: text(),
  producto_id: text(),
  insumo_id: text(),
  cantidad: real(),
  unidad: text().withDefault('pieza'),
  tipo_calculo: text().withDefault('proporcional'),
  updated_at: dateTime(),
});
export const $RecetasTable = recetas.Table;
export type $RecetasTable = InstanceType<typeof $RecetasTable>;
export const Receta = recetas.Row;
export type Receta = InstanceType<typeof Receta>;
export const RecetasCompanion = recetas.Companion;
export type RecetasCompanion = InstanceType<typeof RecetasCompanion>;

/**
 * Unlike tiles and recipes, this table and the two below export no companion, only the table and
 * row classes.
 */
const sucursales = declareTable('Sucursales', 'sucursales', {
  id: text(),
  tenant_id: text(),
  nombre: text(),
  activo: boolean().withDefault(true),
  updated_at: dateTime(),
});
export const $SucursalesTable = sucursales.Table;
export type $SucursalesTable = InstanceType<typeof $SucursalesTable>;
export const Sucursale = sucursales.Row;
export type Sucursale = InstanceType<typeof Sucursale>;

const usuarios = declareTable('Usuarios', 'usuarios', {
  id: text(),
  tenant_id: text(),
  nombre: text(),
  email: text(),
  rol: text(),
  activo: boolean().withDefault(true),
  updated_at: dateTime(),
});
export const $UsuariosTable = usuarios.Table;
export type $UsuariosTable = InstanceType<typeof $UsuariosTable>;
export const Usuario = usuarios.Row;
export type Usuario = InstanceType<typeof Usuario>;

const proveedores = declareTable('Proveedores', 'proveedores', {
  id: text(),
  tenant_id: text(),
  nombre: text(),
  activo: boolean().withDefault(true),
  updated_at: dateTime(),
});
export const $ProveedoresTable = proveedores.Table;
export type $ProveedoresTable = InstanceType<typeof $ProveedoresTable>;
export const Proveedore = proveedores.Row;
export type Proveedore = InstanceType<typeof Proveedore>;
