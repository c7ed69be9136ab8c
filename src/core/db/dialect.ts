// Kysely's dialect of the store: SQLite's compiler, and a driver that forwards every
// query to the store object's connection (or to the transaction it belongs to).
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { rowsOf, type RunMode, type SqlStep, type SqlValue, type StepResult } from './connection';

export type RunSteps = (steps: readonly SqlStep[], mode: RunMode) => Promise<StepResult[]>;

class StoreDriver implements Driver {
  private readonly connection: DatabaseConnection;

  constructor(run: RunSteps) {
    this.connection = {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const [result] = await run([{ sql: query.sql, params: [query.parameters as SqlValue[]] }], 'plain');
        return {
          rows: rowsOf(result!) as R[],
          numAffectedRows: BigInt(result!.changes),
          insertId: BigInt(result!.lastInsertRowid),
        };
      },
      streamQuery() {
        throw new Error('El almacén no entrega filas por partes.');
      },
    };
  }

  async init() {}

  async acquireConnection() {
    return this.connection;
  }

  // The store object runs transactions itself, so that no other caller's statement gets in.
  beginTransaction(): Promise<void> {
    throw new Error('Las transacciones del almacén se abren con AppDatabase.transaction().');
  }

  commitTransaction = this.beginTransaction;
  rollbackTransaction = this.beginTransaction;

  async releaseConnection() {}

  async destroy() {}
}

export function storeDialect(run: RunSteps): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new StoreDriver(run),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
