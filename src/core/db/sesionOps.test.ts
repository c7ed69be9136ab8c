/*
 * Checks saving, replacing, patching and deleting of the sign-in record and the ticket settings
 * through a store object. `beforeEach` assigns a store and its hand-moved clock to `db` and
 * `clock` ahead of every test. The record builders read that clock when called, so they work only
 * inside a test.
 */
import { beforeEach, expect, it } from 'vitest';
import type { ManualClock } from '../../platform/clock.memory';
import type { AppDatabase } from './appDatabase';
import { SesionLocalCompanion, TicketConfigLocalCompanion } from './estadoTables';
import { InvalidDataError } from './tableInfo';
import { registroSesion } from '../../../testkit/session';
import { almacenPorPrueba } from '../../../testkit/store';

const nuevoAlmacen = almacenPorPrueba();
let clock: ManualClock;
let db: AppDatabase;
beforeEach(() => ({ db, clock } = nuevoAlmacen()));

const sesion = (usuarioId: string) =>
  registroSesion({
    usuarioId, usuarioNombre: 'Ana', tenantId: 't1', clientCode: 'DEMO', sucursalId: 's1', sucursalNombre: 'Centro', posModo: 'mostrador', updatedAt: clock.now(),
  });
const config = (nombreNegocio: string) => TicketConfigLocalCompanion.insert({ nombreNegocio, mostrarImpuesto: true, updatedAt: clock.now() });

it('answers none while the tables are empty, and patches nothing then', async () => {
  // An update that matches no row does not insert one, so these patches must not create a record.
  await db.actualizarCajaSession('c1', 'Caja 1');
  await db.actualizarAperturaSession('ap1');
  await db.actualizarDispositivoSession('d1');
  expect(await db.getSesion()).toBeNull();
  expect(await db.getTicketConfig()).toBeNull();
  expect(await db.sesionLocal.select()).toEqual([]);
});

it('keeps exactly one sign-in record: each save replaces it under a higher id', async () => {
  await db.guardarSesion(sesion('u1'));
  const primera = await db.getSesion();
  await db.guardarSesion(sesion('u2'));
  // Reads the table itself, because `getSesion` stops at one row and would hide a leftover.
  const filas = await db.sesionLocal.select();
  expect(filas).toHaveLength(1);
  expect(filas[0]).toMatchObject({ usuarioId: 'u2', posModo: 'mostrador', cajaId: null, accessToken: '', refreshToken: '' });
  // A plain SQLite rowid would start again at 1 once the delete empties the table, so this fails
  // if ids are reused.
  expect(filas[0]!.id).toBeGreaterThan(primera!.id);
});

it('keeps the stored record and ticket settings when the new one is refused', async () => {
  await db.guardarSesion(sesion('u1'));
  await db.upsertTicketConfig(config('Abarrotes Mabrol'));
  // The insert is validated while the batch is being built, before anything is sent, so the delete
  // placed ahead of it does not run either.
  await expect(db.guardarSesion(new SesionLocalCompanion({ usuarioId: 'u2', tenantId: 't1' }))).rejects.toThrow(InvalidDataError);
  await expect(db.upsertTicketConfig(new TicketConfigLocalCompanion({ nombreNegocio: 'Otro' }))).rejects.toThrow(
    "• updatedAt: This value was required, but isn't present",
  );
  expect((await db.getSesion())?.usuarioId).toBe('u1');
  expect((await db.getTicketConfig())?.nombreNegocio).toBe('Abarrotes Mabrol');
});

it('patches the register, the shift and the device, each with the time of the write', async () => {
  await db.guardarSesion(sesion('u1'));
  clock.advance(60_000);
  await db.actualizarDispositivoSession('d1');
  await db.actualizarAperturaSession('ap1');
  // Moves time between patches, so `updatedAt` below can match only the last one; the device and
  // the shift must survive it.
  clock.advance(60_000);
  await db.actualizarCajaSession('c2', 'Caja 2');
  expect(await db.getSesion()).toMatchObject({ dispositivoId: 'd1', cajaId: 'c2', cajaNombre: 'Caja 2', aperturaCajaId: 'ap1', updatedAt: clock.now(), usuarioNombre: 'Ana' });
  clock.advance(60_000);
  // Null here is a value to write, unlike an omitted field, which leaves its column alone.
  await db.actualizarAperturaSession(null);
  expect(await db.getSesion()).toMatchObject({ aperturaCajaId: null, cajaId: 'c2', updatedAt: clock.now() });
});

it('deletes the sign-in record at logout and leaves the ticket settings', async () => {
  await db.guardarSesion(sesion('u1'));
  await db.upsertTicketConfig(config('Abarrotes Mabrol'));
  await db.upsertTicketConfig(config('Abarrotes Mabrol 2'));
  await db.borrarSesion();
  expect(await db.getSesion()).toBeNull();
  expect(await db.ticketConfigLocal.select()).toHaveLength(1);
  // `mostrarCambio` and `mensajePie` are not given by `config`; the insert fills them in.
  expect(await db.getTicketConfig()).toMatchObject({ nombreNegocio: 'Abarrotes Mabrol 2', mostrarImpuesto: true, mostrarCambio: true, mensajePie: '¡Gracias por su compra!' });
});
