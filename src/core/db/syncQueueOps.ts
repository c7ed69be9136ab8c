// The outgoing queue: adding entries, the due batch, marking sends, retrying failures, statistics.
import { decodeValue } from './columns';
import type { Store } from './generatedDatabase';
import { SyncQueueCompanion, type SyncQueueData } from './estadoTables';
import { isIn, lt, lte } from './statements';

export const LOTE_SYNC = 20;
export const MAX_INTENTOS = 10;
/** Minutes to wait after a failure, by the attempts counted before it (the last one repeats). */
export const ESPERAS_MINUTOS = [2, 5, 15, 30, 60] as const;

/** The queue's state for the user. */
export class SyncStats {
  constructor(
    /** Entries still to send: "pendiente" or "error" with fewer than 10 attempts. */
    readonly pendientes: number,
    /** Entries in "error" that have used up their 10 attempts. */
    readonly errores: number,
    /** Queueing time of the newest entry already sent, or none. */
    readonly ultimoSync: Date | null,
  ) {}

  /** What the screens show before their first read. */
  static readonly inicial = new SyncStats(0, 0, null);
}

export interface EntradaSync {
  readonly accion: string;
  readonly entidad: string;
  readonly entidadId: string;
  readonly payload: string;
}

export function entradaCola(db: Store, e: EntradaSync): SyncQueueCompanion {
  const createdAt = db.now();
  const nextRetryAt = db.now();
  return SyncQueueCompanion.insert({ ...e, createdAt, nextRetryAt });
}

/** Tells the queue's readers of a write that changed `n` entries, once it is committed. */
export function avisarCola(db: Store, n = 1): void {
  if (n > 0) db.afterCommit(() => db.cambiosCola.avisar());
}

export async function encolarSync(db: Store, e: EntradaSync): Promise<void> {
  await db.syncQueue.insert(entradaCola(db, e));
  avisarCola(db);
}

export function getPendientesSync(db: Store): Promise<SyncQueueData[]> {
  return db.syncQueue.select({
    where: { estado: isIn(['pendiente', 'error']), intentos: lt(MAX_INTENTOS), nextRetryAt: lte(db.now()) },
    // Entries queued within one second keep their queueing order.
    orderBy: [
      ['createdAt', 'asc'],
      ['id', 'asc'],
    ],
    limit: LOTE_SYNC,
  });
}

export async function marcarSyncCompletado(db: Store, id: number): Promise<void> {
  const n = await db.syncQueue.update({ id }, new SyncQueueCompanion({ estado: 'completado' }));
  avisarCola(db, n);
}

export async function marcarSyncError(db: Store, id: number, error: string, intentos: number): Promise<void> {
  const espera = ESPERAS_MINUTOS[Math.min(Math.max(intentos, 0), ESPERAS_MINUTOS.length - 1)]!;
  const nextRetryAt = new Date(db.now().getTime() + espera * 60_000);
  const n = await db.syncQueue.update(
    { id },
    new SyncQueueCompanion({ estado: 'error', intentos: intentos + 1, ultimoError: error, nextRetryAt }),
  );
  avisarCola(db, n);
}

export async function reintentarErroresSync(db: Store): Promise<number> {
  const n = await db.syncQueue.update(
    { estado: 'error' },
    new SyncQueueCompanion({ estado: 'pendiente', intentos: 0, ultimoError: null, nextRetryAt: db.now() }),
  );
  avisarCola(db, n);
  return n;
}

const STATS_SQL = [
  `SELECT COUNT(*) AS n FROM sync_queue WHERE estado IN ('pendiente', 'error') AND intentos < ${MAX_INTENTOS}`,
  `SELECT COUNT(*) AS n FROM sync_queue WHERE estado = 'error' AND intentos >= ${MAX_INTENTOS}`,
  `SELECT created_at FROM sync_queue WHERE estado = 'completado' ORDER BY created_at DESC LIMIT 1`,
];

/** Three reads one after another, sent as one message and not in a transaction. */
export async function getSyncStats(db: Store): Promise<SyncStats> {
  const [pendientes, errores, ultimo] = await db.runSteps(
    STATS_SQL.map((sql) => ({ sql, params: [[]] })),
    'plain',
  );
  return new SyncStats(
    Number(pendientes!.values[0]![0]),
    Number(errores!.values[0]![0]),
    decodeValue('dateTime', ultimo!.values[0]?.[0]) as Date | null,
  );
}
