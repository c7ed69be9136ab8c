/*
 * Checks the four local date formatters against dates built from local parts, so the expected
 * texts do not depend on the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { fechaCorta, fechaHoraCorta, fechaHoraLocal, fechaLocal } from './fechaLocal';

describe('local dates', () => {
  it('writes the local day and time without a zone', () => {
    const d = new Date(2026, 0, 5, 23, 4, 9, 7);
    expect(fechaLocal(d)).toBe('2026-01-05');
    expect(fechaHoraLocal(d)).toBe('2026-01-05T23:04:09.007');
    expect(fechaHoraLocal(d)).not.toMatch(/Z|[+-]\d\d:\d\d$/);
  });

  it('reads back as the same local moment', () => {
    const d = new Date(2026, 11, 31, 0, 0, 0, 999);
    // A date-time text without a zone is parsed as local time, so the round trip keeps the moment
    // to the millisecond.
    expect(new Date(fechaHoraLocal(d)).getTime()).toBe(d.getTime());
  });

  it('shows the short local form of screens and tickets', () => {
    expect(fechaHoraCorta(new Date(2026, 2, 7, 9, 5, 59))).toBe('07/03/2026 09:05');
    expect(fechaHoraCorta(new Date(2026, 11, 31, 23, 59))).toBe('31/12/2026 23:59');
    expect(fechaCorta(new Date(2026, 0, 2))).toBe('02/01/2026');
  });
});
