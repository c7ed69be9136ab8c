/*
 * Checks how many bytes the client's metering hook records, and under which day. Calls run against
 * the local test server with a manual clock, and counted() reads the per-day totals back from the
 * preferences. The time zone is fixed for the whole file, because the keys follow the local date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock.memory';
import { ApiClient } from './apiClient';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';

/**
 * Decoded answers are turned back into JSON text before counting. The length is in UTF-8 bytes,
 * not characters: "ñ" counts 2, and {"a":1} counts 7.
 */
const utf8 = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)).length;

// Metering runs after the call returns; its addition lands a moment later.
const settle = () => new Promise((r) => setTimeout(r, 20));

const server = standInForFile();
const zone = process.env.TZ;
beforeAll(async () => {
  // 23:30 here is already the next day in UTC.
  process.env.TZ = 'America/Mexico_City';
});
afterAll(async () => {
  process.env.TZ = zone;
});

/**
 * The default is evaluated at each call, after beforeAll has set the zone; a constant at file
 * level would be built in the machine's own zone. Month 0 is January.
 */
async function setUp(clock = new ManualClock(new Date(2026, 0, 15, 23, 30))) {
  const s = await freshStandIn(server, { platform: { clock } });
  const counted = async () => {
    await settle();
    const prefs = s.platform.preferences;
    const keys = (await prefs.getKeys()).filter((k) => k.startsWith('consumo_bytes_'));
    return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await prefs.getInt(k)] as const)));
  };
  return { ...s, counted };
}

describe('data-usage metering', () => {
  it('adds both JSON texts of an exchange to the local day, also at 23:30', async () => {
    const { counted, signIn } = await setUp();
    await signIn();
    const body = { fecha: '2026-01-14', bytes: 5000 };
    const answer = await ApiClient().http.post('/consumo/telemetria', body);
    expect(await counted()).toEqual({ 'consumo_bytes_2026-01-15': utf8(body) + utf8(answer.data) });
  });

  it('counts a refused request and its error answer, accented letters as two bytes', async () => {
    const { counted } = await setUp();
    const body = { client_code: 'DEMO', email: 'cajero@demo.mx', password: 'contraseña' };
    const error = await ApiClient().http.post('/auth/login', body).catch((e: unknown) => e);
    const answer = (error as { response: { data: unknown } }).response.data;
    expect(JSON.stringify(answer)).toContain('código');
    expect(await counted()).toEqual({ 'consumo_bytes_2026-01-15': utf8(body) + utf8(answer) });
  });

  it('writes nothing for a GET without body whose answer is empty', async () => {
    const { counted } = await setUp();
    server.state.faults.add({ path: '/health', status: 204 });
    await ApiClient().http.get('/health');
    // Zero bytes must leave no key at all, not a key holding 0.
    expect(await counted()).toEqual({});
  });

  it('counts the refresh and the replay but not the 401 they cured', async () => {
    const { counted, signIn, secure } = await setUp();
    const old = await signIn();
    server.state.tokens.invalidar('access');
    const me = await ApiClient().http.get('/auth/me');
    const refreshAnswer = { access_token: await secure.read('access_token'), refresh_token: await secure.read('refresh_token') };
    // The GET has no body, so the replay adds only its answer. That answer passes the response
    // hooks twice, in its own call and in the outer one, yet must be counted once.
    expect(await counted()).toEqual({
      'consumo_bytes_2026-01-15': utf8({ refresh_token: old.refresh_token }) + utf8(refreshAnswer) + utf8(me.data),
    });
  });

  it('moves to the next key when the local day changes', async () => {
    const clock = new ManualClock(new Date(2026, 0, 15, 23, 59, 59));
    const { counted } = await setUp(clock);
    await ApiClient().http.get('/health');
    // 23:59:59 plus 2,000 ms is 00:00:01 on the 16th. Nothing waits before this step, so the first
    // exchange must have its day fixed by the time its call returns.
    clock.advance(2000);
    await ApiClient().http.get('/health');
    const health = utf8({ api: 'ok', db: 'ok' });
    expect(await counted()).toEqual({ 'consumo_bytes_2026-01-15': health, 'consumo_bytes_2026-01-16': health });
  });
});
