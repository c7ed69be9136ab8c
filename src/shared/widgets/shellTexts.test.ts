/*
 * Checks the shell's text and navigation helpers against tables of inputs and exact expected
 * results. Relative times count back from one fixed instant, so the machine's clock plays no part.
 * Each pair of sync counts goes through both the bar and the sheet function. The location cases
 * chain the helpers: a role gives entries, entries give paths, and a location gives an index into
 * them.
 */
import { describe, expect, it } from 'vitest';
import { SyncStats } from '../../core/db';
import { _formatRelative } from './formatRelative';
import { _esSupervisorOAdmin, _indexForLocation, _navPaths, navEntriesFor } from './navEntries';
import { syncBarState, syncSheetValue } from './syncEstado';

describe('relative time', () => {
  const now = new Date(2026, 0, 15, 10, 0, 0);
  // A negative `ms` puts the time after `now`, which yields the negative counts below.
  const ago = (ms: number) => _formatRelative(new Date(now.getTime() - ms), now);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // Rows sit on both sides of the unit changes: 59,999 ms is cut to 59 s, while 60 s becomes 1
  // min. For -5.5 s, truncation gives -5 where flooring would give -6.
  it.each([
    [0, 'hace 0 s'],
    [59 * S + 999, 'hace 59 s'],
    [60 * S, 'hace 1 min'],
    [90 * S, 'hace 1 min'],
    [59 * M + 59 * S, 'hace 59 min'],
    [H, 'hace 1 h'],
    [23 * H + 59 * M, 'hace 23 h'],
    [24 * H, 'hace 1 días'],
    [49 * H, 'hace 2 días'],
    [-5 * S, 'hace -5 s'],
    [-5.5 * S, 'hace -5 s'],
  ])('%i ms ago is "%s"', (ms, text) => expect(ago(ms)).toBe(text));
});

describe('sync state texts', () => {
  // Colours are written out, so a changed theme value fails here.
  const { error, warning, success } = { error: '#F05252', warning: '#FACA15', success: '#0E9F6E' };
  // Failures win over waiting entries: 5 pending with 2 failed mentions only the 2.
  it.each([
    [0, 0, 'cloudDone', success, 'Sincronizado', 'Al día'],
    [1, 0, 'sync', warning, '1 pendientes', '1 pendiente'],
    [3, 0, 'sync', warning, '3 pendientes', '3 pendientes'],
    [0, 1, 'syncProblem', error, '1 errores de sync', '1 error'],
    [5, 2, 'syncProblem', error, '2 errores de sync', '2 errores'],
  ])('%i pending and %i failed', (pendientes, errores, symbol, color, tooltip, value) => {
    const stats = new SyncStats(pendientes, errores, null);
    expect(syncBarState(stats)).toEqual({ symbol, color, tooltip });
    expect(syncSheetValue(stats)).toEqual({ text: value, color });
  });
});

describe('bottom navigation', () => {
  const labels = (rol: string | null, posModo = 'scanner') => navEntriesFor({ rol, posModo }).map((e) => e.label);
  const seis = ['Venta', 'Entradas', 'Inventario', 'Conteos', 'Traslados', 'Caja'];
  const siete = ['Venta', 'Entradas', 'Inventario', 'Ajustes', 'Conteos', 'Traslados', 'Caja'];

  // Roles match exactly, so capitalised "Supervisor" gets the same six entries as a null role.
  it.each([
    ['cajero', seis],
    [null, seis],
    ['Supervisor', seis],
    ['supervisor', siete],
    ['admin_cliente', siete],
    ['admin_plataforma', siete],
    ['operaciones_saas', siete],
  ])('role %s', (rol, expected) => {
    expect(labels(rol)).toEqual(expected);
    // Compares array identity: a row must use `siete` itself, not an equal copy, to expect true.
    expect(_esSupervisorOAdmin(rol)).toBe(expected === siete);
  });

  it('shows nothing in counter mode, and no "Ajustes" before the record has loaded', () => {
    expect(labels('supervisor', 'mostrador')).toEqual([]);
    expect(navEntriesFor(null).map((e) => e.label)).toEqual(seis);
  });

  // Routes match only from the start: "/seleccionar-caja" contains "caja" but begins with no
  // route, so it falls back to index 0, "Venta".
  it.each([
    ['/pos', 'Venta'],
    ['/caja', 'Caja'],
    ['/transferencias', 'Traslados'],
    ['/inventario/detalle', 'Inventario'],
    ['/ajustes', 'Ajustes'],
    ['/seleccionar-caja', 'Venta'],
    ['/', 'Venta'],
  ])('location %s highlights %s', (location, label) => {
    const entries = navEntriesFor({ rol: 'supervisor', posModo: 'scanner' });
    expect(entries[_indexForLocation(_navPaths(entries), location)]?.label).toBe(label);
  });

  it('routes follow the entries shown', () => {
    expect(_navPaths(navEntriesFor({ rol: 'cajero', posModo: 'scanner' }))).toEqual([
      '/pos', '/entradas', '/inventario', '/conteos', '/transferencias', '/caja',
    ]);
  });
});
