// Probe page, opened beside the app in the same browser profile: opens a shift on the app's
// store file (as the register screen does), reads stock, sales and the queue, and renames the
// ticket settings table away (a real store failure when the delivery sheet reads it).
import { AperturasCajaCompanion, AppDatabase } from '../../src/core/db';

const db = new AppDatabase();

const probe = {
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
  cola: () => db.customSelect('SELECT entidad, entidad_id, payload, estado FROM sync_queue ORDER BY id'),
  async romperTicketConfig(romper: boolean) {
    await db.customStatement(romper ? 'ALTER TABLE ticket_config_local RENAME TO ticket_config_roto' : 'ALTER TABLE ticket_config_roto RENAME TO ticket_config_local');
  },
};

Object.assign(globalThis, { probe });
document.title = 'ready';
