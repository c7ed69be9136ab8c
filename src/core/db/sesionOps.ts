// The sign-in record and the ticket settings: one row each, or none.
import type { Store } from './generatedDatabase';
import {
  SesionLocalCompanion,
  TicketConfigLocalCompanion,
  type SesionLocalData,
  type TicketConfigLocalData,
} from './estadoTables';

export async function getSesion(db: Store): Promise<SesionLocalData | null> {
  return (await db.sesionLocal.select({ limit: 1 }))[0] ?? null;
}

/** Replaces the sign-in record in one transaction: a refused insert keeps the old row. */
export async function guardarSesion(db: Store, sesion: SesionLocalCompanion): Promise<void> {
  await db.batch((b) => {
    b.delete(db.sesionLocal, {});
    b.insertAll(db.sesionLocal, [sesion]);
  });
}

export async function borrarSesion(db: Store): Promise<void> {
  await db.sesionLocal.delete({});
}

/** Patches every row (there is one, or none). */
async function actualizarSesion(db: Store, cambios: Omit<ConstructorParameters<typeof SesionLocalCompanion>[0] & object, 'updatedAt'>) {
  await db.sesionLocal.update({}, new SesionLocalCompanion({ ...cambios, updatedAt: db.now() }));
}

export const actualizarDispositivoSession = (db: Store, dispositivoId: string) => actualizarSesion(db, { dispositivoId });

export const actualizarAperturaSession = (db: Store, aperturaCajaId: string | null) =>
  actualizarSesion(db, { aperturaCajaId: aperturaCajaId ?? null });

export const actualizarCajaSession = (db: Store, cajaId: string, cajaNombre: string) => actualizarSesion(db, { cajaId, cajaNombre });

/** Replaces the ticket settings in one transaction: a refused insert keeps the old row. */
export async function upsertTicketConfig(db: Store, config: TicketConfigLocalCompanion): Promise<void> {
  await db.batch((b) => {
    b.delete(db.ticketConfigLocal, {});
    b.insertAll(db.ticketConfigLocal, [config]);
  });
}

export async function getTicketConfig(db: Store): Promise<TicketConfigLocalData | null> {
  return (await db.ticketConfigLocal.select({ limit: 1 }))[0] ?? null;
}
