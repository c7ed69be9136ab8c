/// <reference lib="webworker" />
// The page's store worker, the one owner of the origin's database files: SQLite WASM on the
// "opfs-sahpool" VFS, whose access handles it holds for its whole life (no lock rounds).
// Every store object of the page, and of the background context the page starts, is a
// client on a port of its own (see browserConnection.ts).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { BUSY_TIMEOUT_MS, SqliteError } from './connection';
import { textoError } from '../lib/textoError';
import { StoreOwner } from './storeOwner';
import { OWNER_PRAGMAS, wasmEngine, type Sqlite3 } from './wasmEngine';
import type { OwnerMessage, WorkerRequest, WorkerResponse } from './workerProtocol';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

// A page that just closed may still hold the pool's handles for a moment.
const POOL_ATTEMPTS = 40;
const POOL_RETRY_MS = 250;

// A pool another context still holds is kept on failure, never wiped, and tried again
// (the second option is the library's, missing from its type declarations).
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      if (attempt >= POOL_ATTEMPTS) {
        throw new SqliteError(`No se pudo abrir el almacén: ${textoError(e)}`, 'SQLITE_CANTOPEN');
      }
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
    }
  }
}

const JOURNAL = '-journal';

const opfsEntry = async (dir: FileSystemDirectoryHandle, name: string) => {
  try {
    return await dir.getFileHandle(name);
  } catch {
    return null;
  }
};

/**
 * A file of the earlier "opfs" VFS (at the root of the private file system) moves into the
 * pool once, whole, before first use. Its interrupted transaction, if any, is rolled back
 * first through that VFS. The old file goes only after the copy is in: a carry-over cut
 * short is done again from the start.
 */
async function carryOver(sqlite3: Sqlite3, pool: Pool, fileName: string): Promise<void> {
  // The store's own browser worker: the old VFS kept its file at the private file system's root.
  // eslint-disable-next-line no-restricted-globals
  const root = await navigator.storage.getDirectory();
  const old = await opfsEntry(root, fileName);
  if (!old) return;
  const journal = await opfsEntry(root, `${fileName}${JOURNAL}`);
  if (journal && (await journal.getFile()).size > 0) {
    if (!sqlite3.oo1.OpfsDb) {
      throw new SqliteError('El almacenamiento OPFS no está disponible en este navegador.', 'SQLITE_CANTOPEN');
    }
    const db = new sqlite3.oo1.OpfsDb(`/${fileName}`, 'w');
    try {
      db.exec('PRAGMA user_version');
    } finally {
      db.close();
    }
  }
  const bytes = new Uint8Array(await (await old.getFile()).arrayBuffer());
  if (bytes.byteLength > 0) {
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
    await pool.importDb(`/${fileName}`, bytes);
  }
  await root.removeEntry(fileName);
  if (await opfsEntry(root, `${fileName}${JOURNAL}`)) await root.removeEntry(`${fileName}${JOURNAL}`);
}

/** Whether a file of the old VFS at the root has an interrupted transaction (a journal with content) beside it. */
async function oldTransactionLeft(): Promise<boolean> {
  // eslint-disable-next-line no-restricted-globals
  const root = await navigator.storage.getDirectory();
  for await (const [name, entry] of root.entries()) {
    if (entry.kind !== 'file' || !name.endsWith(JOURNAL)) continue;
    if ((await (entry as FileSystemFileHandle).getFile()).size > 0 && (await opfsEntry(root, name.slice(0, -JOURNAL.length)))) return true;
  }
  return false;
}

/**
 * The library, loaded at the first request. Its init would install the old "opfs" VFS (and
 * "opfs-wl"), each starting a helper worker of its own; only the roll-back of an old file's
 * interrupted transaction needs "opfs", so it is installed only then.
 */
let loading: Promise<{ sqlite3: Sqlite3; pool: Pool }> | null = null;
const library = () =>
  (loading ??= (async () => {
    const vfs = { opfs: !(await oldTransactionLeft()), 'opfs-wl': true };
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs } };
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  }));

// Each file is carried over (if need be) once per worker; a failure is tried again at the next request.
const ready = new Map<string, Promise<{ sqlite3: Sqlite3; pool: Pool }>>();
function prepared(fileName: string) {
  let p = ready.get(fileName);
  if (!p) {
    p = library().then(async (lib) => {
      await carryOver(lib.sqlite3, lib.pool, fileName);
      // A file and its journal each take one of the pool's slots.
      if (!lib.pool.getFileNames().includes(`/${fileName}`)) await lib.pool.reserveMinimumCapacity(lib.pool.getFileCount() + 3);
      return lib;
    });
    p.catch(() => ready.delete(fileName));
    ready.set(fileName, p);
  }
  return p;
}

let owner: StoreOwner | null = null;

self.onmessage = (event: MessageEvent<OwnerMessage>) => {
  const { fileName, port } = event.data;
  const reply = (res: WorkerResponse) => port.postMessage(res);
  let send: ((req: WorkerRequest) => void) | null = null;
  // Requests of one client are answered strictly in order, after its file is ready.
  let chain: Promise<void> = Promise.resolve();
  port.onmessage = (e: MessageEvent<WorkerRequest>) => {
    const req = e.data;
    chain = chain.then(async () => {
      try {
        const { sqlite3, pool } = await prepared(fileName);
        owner ??= new StoreOwner((name) => {
          const db = new pool.OpfsSAHPoolDb(`/${name}`);
          for (const pragma of [`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`, ...OWNER_PRAGMAS]) db.exec(pragma);
          return wasmEngine(sqlite3, db);
        });
        send ??= owner.connect(fileName, reply);
        send(req);
      } catch (err) {
        reply({ id: req.id, ok: false, error: { message: textoError(err), code: (err as { code?: string }).code ?? 'SQLITE_CANTOPEN' } });
      }
    });
  };
};
