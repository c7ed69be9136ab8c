/*
 * Checks which daily usage counters are uploaded, deleted or kept, with the date fixed at 15
 * January 2026. Each test fills the preferences through setUp, runs one report, then compares the
 * bodies the server received with the counter keys that are left.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock.memory';
import { ApiClient } from '../api/apiClient';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import { TelemetriaService } from './telemetriaService';

const server = standInForFile();

const AYER = 'consumo_bytes_2026-01-14';
const HOY = 'consumo_bytes_2026-01-15';

async function setUp(counters: Record<string, number | string>) {
  const s = await freshStandIn(server, { platform: { clock: new ManualClock(new Date(2026, 0, 15, 9, 0)) } });
  await s.signIn();
  // The value's type picks the setter, so a string produces a counter that cannot be read as an
  // integer.
  for (const [k, v] of Object.entries(counters)) {
    if (typeof v === 'number') await s.platform.preferences.setInt(k, v);
    else await s.platform.preferences.setString(k, v);
  }
  // Sorted so that the comparison does not depend on storage order; ISO dates sort by day.
  const keys = async () => (await s.platform.preferences.getKeys()).filter((k) => k.startsWith('consumo_bytes_')).sort();
  const uploads = () => server.state.requests.list({ path: '/consumo/telemetria' }).map((r) => r.body);
  return { ...s, keys, uploads };
}

describe('TelemetriaService.reportarPendientes', () => {
  it('uploads each past day once, removes it after a 2xx, and leaves today', async () => {
    // Covers three outcomes: 5000 bytes are uploaded and the key removed, the zero counter is
    // removed without an upload, and today is skipped because it is still growing.
    const { keys, uploads, platform } = await setUp({ [AYER]: 5000, [HOY]: 100, 'consumo_bytes_2026-01-10': 0 });
    await new TelemetriaService(ApiClient()).reportarPendientes();
    expect(uploads()).toEqual([{ fecha: '2026-01-14', bytes: 5000 }]);
    expect(await keys()).toEqual([HOY]);
    // The upload itself is counted into today.
    await expect.poll(() => platform.preferences.getInt(HOY)).toBeGreaterThan(100);
  });

  it.each([
    ['the server is unreachable', { drop: true }],
    ['the server refuses', { status: 500 }],
  ])('keeps every past day when %s', async (_what, fault) => {
    const { keys, uploads } = await setUp({ [AYER]: 5000, 'consumo_bytes_2026-01-13': 7, [HOY]: 1 });
    server.state.faults.add({ path: '/consumo/telemetria', ...fault });
    await new TelemetriaService(ApiClient()).reportarPendientes();
    // Two requests show that the first failure does not keep the other day from being tried.
    expect(uploads()).toHaveLength(2);
    expect(await keys()).toEqual(['consumo_bytes_2026-01-13', AYER, HOY]);
  });

  it('ends quietly at a counter that is not an integer', async () => {
    // Reading this value raises outside the per-upload catch, so the whole run ends there and the
    // key survives.
    const { keys } = await setUp({ 'consumo_bytes_2026-01-12': 'mucho' });
    await expect(new TelemetriaService(ApiClient()).reportarPendientes()).resolves.toBeUndefined();
    expect(await keys()).toEqual(['consumo_bytes_2026-01-12']);
  });
});
