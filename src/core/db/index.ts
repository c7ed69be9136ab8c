// The local store: the store object, its connections, the table records and descriptors.
export { AppDatabase, DATABASE_FILE } from './appDatabase';
export { createNodeConnection as openNodeConnection } from './nodeConnection';
export { connectionOnPort, openBrowserConnection, puertoAlmacen } from './browserConnection';
export { BUSY_TIMEOUT_MS, SqliteError, type DbConnection, type RunMode, type SqlStep, type SqlValue, type StepResult } from './connection';
export { InvalidDataError, NullValueError, TableInfo, type ColumnDescriptor, type VerificationFailure } from './tableInfo';
export { ChangeRecord, RowRecord } from './records';
export { Batch } from './storeDatabase';
export { gt, gte, isIn, lt, lte, ne, type Condition, type SelectOptions, type Where } from './statements';
export { SyncStats, type EntradaSync } from './syncQueueOps';
export { BUSQUEDA } from './schema';
export * from './productosTables';
export * from './menuTables';
export * from './ventasTables';
export * from './inventarioTables';
export * from './estadoTables';
