// What both probe contexts (the page and its second worker) can do with their own store object.
import { AppDatabase, TilesCompanion } from '../../src/core/db';

const tile = (id: string) => TilesCompanion.insert({ id, tenantId: 't1', nombre: id, updatedAt: new Date() });

export function storeProbe(db: AppDatabase) {
  return {
    insertTiles: (ids: string[]) => db.upsertTiles(ids.map(tile)),
    /** One statement per tile, so the writes of two contexts interleave. */
    async insertEach(ids: string[]) {
      for (const id of ids) await db.tiles.insert(tile(id));
    },
    async tileIds() {
      return (await db.tiles.select({ orderBy: [['id', 'asc']] })).map((t) => t.id);
    },
    /** A transaction that stays open for `ms` between its two writes. */
    holdWrite: (id: string, ms: number) =>
      db.transaction(async (tx) => {
        await tx.tiles.insert(tile(`${id}-1`));
        await new Promise((r) => setTimeout(r, ms));
        await tx.tiles.insert(tile(`${id}-2`));
      }),
    async version() {
      return (await db.customSelect('PRAGMA user_version'))[0]!.user_version;
    },
  };
}

export type StoreProbe = ReturnType<typeof storeProbe>;
export type ProbeCall = { id: number; op: keyof StoreProbe; args: unknown[] };
