// Node tests: stores on real SQLite files in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach } from 'vitest';
import { AppDatabase } from '../src/core/db/appDatabase';
import { createNodeConnection } from '../src/core/db/nodeConnection';
import type { Clock } from '../src/platform/clock';
import { ManualClock } from '../src/platform/clock.memory';

export interface TempFolder {
  readonly dir: string;
  /** A path for a new file in the folder. */
  file(name?: string): string;
  remove(): void;
}

export function tempFolder(): TempFolder {
  const dir = mkdtempSync(join(tmpdir(), 'mabrol-db-'));
  let n = 0;
  return {
    dir,
    file: (name) => join(dir, name ?? `store-${++n}.sqlite`),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A temporary folder for the test file, removed after its tests. */
export function tempFolderForFile(): TempFolder {
  const folder = tempFolder();
  afterAll(() => folder.remove());
  return folder;
}

/** A store on `path` whose "now" is the given clock (a manual one by default). */
export function openStore(path: string, clock: Clock = new ManualClock()): AppDatabase {
  return new AppDatabase(createNodeConnection(path), clock);
}

/**
 * Stores for the tests of a file, each on a new file with a manual clock at `ahora`: every
 * store made during a test is closed after it, and the folder is removed after the file.
 */
export function almacenPorPrueba(ahora = new Date(2026, 0, 15, 10, 0, 0)): () => { db: AppDatabase; clock: ManualClock } {
  const folder = tempFolderForFile();
  const abiertos: AppDatabase[] = [];
  afterEach(async () => {
    for (const db of abiertos.splice(0)) await db.close();
  });
  return () => {
    const clock = new ManualClock(ahora);
    const db = openStore(folder.file(), clock);
    abiertos.push(db);
    return { db, clock };
  };
}
