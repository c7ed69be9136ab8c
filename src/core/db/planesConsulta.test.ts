// The reads that run on every sale, scan and minute find their rows through an index instead
// of scanning tables that only grow: the plans of the very statements the store sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planesDe, type Planes } from '../../../testkit/planes';
import { tempFolderForFile } from '../../../testkit/store';

const folder = tempFolderForFile();
let p: Planes;
beforeAll(async () => {
  // Opened once for both groups of cases, which only read through it; `afterAll` closes it when
  // they are done.
  p = await planesDe(folder.file());
});
afterAll(() => p.close());

describe('query plans', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['the barcode lookup', () => p.db.getProductoByBarcode('7501', 't1'), ['idx_productos_codigo_barras']],
    ['the three queue statistics', () => p.db.getSyncStats(), ['idx_sync_queue_estado_intentos', 'idx_sync_queue_estado_intentos', 'idx_sync_queue_estado_created']],
  ])('%s searches an index, with no scan and no sort of its own', async (_name, read, indexes) => {
    const planes = await p.planes(read);
    // The count comes first because the loop below checks only the plans it is given: an empty
    // list would pass it. `getSyncStats` must yield three plans, in the order of the three names
    // listed.
    expect(planes).toHaveLength(indexes.length);
    planes.forEach((plan, i) => {
      expect(plan).toMatch(new RegExp(`^SEARCH \\w+ USING (COVERING )?INDEX ${indexes[i]}`));
      // The pattern above looks only at a plan's first step, so later steps are searched here for
      // a scan or a sort.
      expect(plan).not.toMatch(/SCAN|TEMP B-TREE/);
    });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the due batch of the queue reads only the entries not yet sent, and sorts those alone',
      () => p.db.getPendientesSync(),
      'SEARCH sync_queue USING INDEX idx_sync_queue_estado_intentos (estado=? AND intentos<?) | USE TEMP B-TREE FOR ORDER BY',
    ],
    [
      'the recent sales offered for a cancellation are read newest first, only sales of one second sorted among themselves',
      () => p.db.getVentasRecientes('s1'),
      'SEARCH ventas USING INDEX idx_ventas_sucursal_estatus_fecha (sucursal_id=? AND estatus=?) | USE TEMP B-TREE FOR LAST TERM OF ORDER BY',
    ],
  ])('%s', async (_name, read, plan) => {
    // Compared whole, as these reads may keep a sort. With `intentos<?` a range on the index's
    // second column, rows arrive ordered by `intentos`, and another order needs sorting.
    expect(await p.planes(read)).toEqual([plan]);
  });
});
