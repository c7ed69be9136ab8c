// Node tests: stores on real SQLite files in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../../platform/clock';
import { ManualClock } from '../../platform/clock.memory';
import { AppDatabase } from './appDatabase';
import { createNodeConnection } from './nodeConnection';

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

/** A store on `path` whose "now" is the given clock (a manual one by default). */
export function openStore(path: string, clock: Clock = new ManualClock()): AppDatabase {
  return new AppDatabase(createNodeConnection(path), clock);
}
