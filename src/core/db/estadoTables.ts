// The app's own working state: the outgoing queue, the sign-in record and the ticket settings.
import { boolean, dateTime, integer, text } from './columns';
import { declareTable } from './tableInfo';

/**
 * Declares three local tables through `declareTable`, and exports for each the table class, the
 * row class and the companion it returns. The table classes are instantiated by the getters of the
 * store's base class. A column with neither `withDefault` nor `isNullable` has no fallback, so
 * whoever inserts must bring the value. A queue entry thus starts as 'pendiente' with 0 attempts
 * and no error, but both its dates have to be given, `next_retry_at` included.
 */
const syncQueue = declareTable('SyncQueue', 'sync_queue', {
  id: integer().autoIncrementKey(),
  entidad: text(),
  entidad_id: text(),
  accion: text(),
  payload: text(),
  estado: text().withDefault('pendiente'),
  intentos: integer().withDefault(0),
  ultimo_error: text().isNullable(),
  created_at: dateTime(),
  next_retry_at: dateTime(),
});
export const $SyncQueueTable = syncQueue.Table;
/**
 * The type repeats the name of the class value above it; TypeScript keeps values and types apart,
 * so one import serves both for `new` and for annotations.
 */
export type $SyncQueueTable = InstanceType<typeof $SyncQueueTable>;
export const SyncQueueData = syncQueue.Row;
export type SyncQueueData = InstanceType<typeof SyncQueueData>;
export const SyncQueueCompanion = syncQueue.Companion;
export type SyncQueueCompanion = InstanceType<typeof SyncQueueCompanion>;

/**
 * Absence has two forms here: names with a default fall back to an empty string, while the caja,
 * plan and theme columns hold null. A check for one form misses the other.
 */
const sesionLocal = declareTable('SesionLocal', 'sesion_local', {
  id: integer().autoIncrementKey(),
  usuario_id: text(),
  usuario_nombre: text().withDefault(''),
  tenant_id: text(),
  client_code: text().withDefault(''),
  sucursal_id: text(),
  sucursal_nombre: text().withDefault(''),
  caja_id: text().isNullable(),
  caja_nombre: text().isNullable(),
  apertura_caja_id: text().isNullable(),
  access_token: text(),
  refresh_token: text(),
  dispositivo_id: text().isNullable(),
  plan: text().isNullable(),
  rol: text().isNullable(),
  pos_modo: text().withDefault('scanner'),
  tenant_logo_url: text().isNullable(),
  tema_color_primary: text().isNullable(),
  tema_color_secondary: text().isNullable(),
  tema_color_background: text().isNullable(),
  updated_at: dateTime(),
});
export const $SesionLocalTable = sesionLocal.Table;
export type $SesionLocalTable = InstanceType<typeof $SesionLocalTable>;
export const SesionLocalData = sesionLocal.Row;
export type SesionLocalData = InstanceType<typeof SesionLocalData>;
export const SesionLocalCompanion = sesionLocal.Companion;
export type SesionLocalCompanion = InstanceType<typeof SesionLocalCompanion>;

/**
 * The descriptive texts default to an empty string and none is nullable. Without explicit flags a
 * ticket shows the change but not the tax.
 */
const ticketConfigLocal = declareTable('TicketConfigLocal', 'ticket_config_local', {
  id: integer().autoIncrementKey(),
  nombre_negocio: text().withDefault(''),
  slogan: text().withDefault(''),
  direccion: text().withDefault(''),
  telefono: text().withDefault(''),
  rfc: text().withDefault(''),
  logo_url: text().withDefault(''),
  mensaje_pie: text().withDefault('¡Gracias por su compra!'),
  mostrar_impuesto: boolean().withDefault(false),
  mostrar_cambio: boolean().withDefault(true),
  updated_at: dateTime(),
});
export const $TicketConfigLocalTable = ticketConfigLocal.Table;
export type $TicketConfigLocalTable = InstanceType<typeof $TicketConfigLocalTable>;
export const TicketConfigLocalData = ticketConfigLocal.Row;
export type TicketConfigLocalData = InstanceType<typeof TicketConfigLocalData>;
export const TicketConfigLocalCompanion = ticketConfigLocal.Companion;
export type TicketConfigLocalCompanion = InstanceType<typeof TicketConfigLocalCompanion>;
