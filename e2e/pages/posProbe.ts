// Scanner-screen hooks of the test build in the app page (see appHooks.ts): open a shift on
// the app's store (as the register screen does), read stock and sales, and rename a table
// away (a real store failure when a screen or sheet reads it).
import { AperturasCajaCompanion, type AppDatabase } from '../../src/core/db';

// The tables a test may rename away; ALTER TABLE cannot take a name as a bound value.
const ROMPIBLES = ['ticket_config_local', 'aperturas_caja', 'tiles', 'productos'] as const;

export const posProbe = (db: AppDatabase) => ({
  async abrirTurno(id: string) {
    const s = (await db.getSesion())!;
    const ahora = new Date();
    await db.aperturasCaja.insert(
      AperturasCajaCompanion.insert({
        id, tenantId: s.tenantId, sucursalId: s.sucursalId, cajaId: s.cajaId!, usuarioId: s.usuarioId, fondoInicial: 500, fechaApertura: ahora, createdAt: ahora,
      }),
    );
    await db.actualizarAperturaSession(id);
  },
  async stock(ids: string[]) {
    const s = (await db.getSesion())!;
    return Promise.all(ids.map(async (id) => (await db.getStock(id, s.sucursalId))?.stockActual ?? null));
  },
  ventas: () => db.customSelect('SELECT id, folio, total, metodo_pago, monto_pagado, cambio, apertura_caja_id FROM ventas ORDER BY created_at'),
  async romperTabla(tabla: (typeof ROMPIBLES)[number], romper: boolean) {
    if (!ROMPIBLES.includes(tabla)) throw new Error(`Tabla no prevista: ${String(tabla)}`);
    await db.customStatement(romper ? `ALTER TABLE ${tabla} RENAME TO ${tabla}_roto` : `ALTER TABLE ${tabla}_roto RENAME TO ${tabla}`);
  },
});
