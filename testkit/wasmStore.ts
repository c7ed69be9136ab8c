// Node tests: a store object on SQLite WASM, the engine of the browser's store worker, over an
// in-memory file in this thread, for what the engine itself does with values.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from '../src/core/db/appDatabase';
import type { DbConnection } from '../src/core/db/connection';
import { runSteps } from '../src/core/db/statementRunner';
import { wasmEngine } from '../src/core/db/wasmEngine';
import type { Clock } from '../src/platform/clock';
import { ManualClock } from '../src/platform/clock.memory';

let sqlite3: ReturnType<typeof sqlite3InitModule> | null = null;

export async function openWasmStore(clock: Clock = new ManualClock()): Promise<AppDatabase> {
  const s = await (sqlite3 ??= sqlite3InitModule());
  const engine = wasmEngine(s, new s.oo1.DB(':memory:'));
  const connection: DbConnection = {
    run: async (steps, mode) => runSteps(engine, steps, mode),
    close: async () => engine.close(),
  };
  return new AppDatabase(connection, clock);
}
