import type { AppDatabase } from '../../src/core/db';

/** Makes the store refuse every insert into `tabla` (a real store failure, by a trigger), or accept them again. */
export async function fallarInserciones(db: AppDatabase, tabla: string, fallar: boolean): Promise<void> {
  await db.customStatement(
    fallar ? `CREATE TRIGGER falla_${tabla} BEFORE INSERT ON ${tabla} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END` : `DROP TRIGGER falla_${tabla}`,
  );
}
