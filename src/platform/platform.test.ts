/*
 * Exercises preferences, encrypted storage, the hand-moved clock and the crypto helpers. Several
 * storage cases build two objects over one MemoryKeyValue, or read and write that backend
 * directly, to see what lies beneath the API. Each case makes its own backend or clock, so no
 * state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from './kvBackend.memory';
import { BackedPreferences } from './preferences';
import { createMemoryPreferences } from './preferences.memory';
import { EncryptedSecureStore, generateSealingKey } from './secureStore';
import { ManualClock } from './clock.memory';
import { base64Encode, sha256Hex, uuidV4 } from './crypto';

describe('preferences', () => {
  it('round-trips texts and integers, lists keys and removes them', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString('printer_bt_name', 'Impresora ñandú');
    await prefs.setInt('printer_paper_mm', 58);
    expect(await prefs.getString('printer_bt_name')).toBe('Impresora ñandú');
    expect(await prefs.getInt('printer_paper_mm')).toBe(58);
    expect(await prefs.getString('missing')).toBeNull();
    expect((await prefs.getKeys()).sort()).toEqual(['printer_bt_name', 'printer_paper_mm']);
    await prefs.remove('printer_bt_name');
    expect(await prefs.getString('printer_bt_name')).toBeNull();
    await expect(prefs.getInt('printer_paper_mm')).resolves.toBe(58);
  });

  it('refuses to read a text as an integer and to store a fraction', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString('consumo_bytes_2026-01-15', '12');
    // The string is found inside the async getInt, so the TypeError arrives as a rejection.
    await expect(prefs.getInt('consumo_bytes_2026-01-15')).rejects.toThrow(TypeError);
    // setInt is not async: its check throws before any promise exists, so the call is wrapped in a
    // function instead of using rejects.
    expect(() => prefs.setInt('x', 1.5)).toThrow(TypeError);
  });

  it('loses no addition when two contexts add to one key at once', async () => {
    const backend = new MemoryKeyValue();
    const page = new BackedPreferences(backend, 'prefs-test');
    const worker = new BackedPreferences(backend, 'prefs-test');
    // Without a loaded copy, reread ignores channel messages and a later getInt would load from
    // the backend, so the polls below would say nothing about announcements.
    await page.getKeys(); // both contexts hold a loaded copy
    await worker.getKeys();
    // Odd i goes to page and even i to worker, 25 calls each; 50 additions of 3 make 150 only if
    // every update reads the sum left by the one before.
    await Promise.all(Array.from({ length: 50 }, (_, i) => (i % 2 ? page : worker).addInt('k', 3)));
    expect(await backend.get('k')).toBe(150);
    // The other context's copy follows the writes it did not make, told by a channel message.
    await expect.poll(() => page.getInt('k')).toBe(150);
    await expect.poll(() => worker.getInt('k')).toBe(150);
  });
});

describe('secure store', () => {
  it('never holds a value in the clear and reads it back', async () => {
    const backend = new MemoryKeyValue();
    const key = await generateSealingKey();
    const store = new EncryptedSecureStore(backend, async () => key);
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token-ñ';
    await store.write('access_token', token);
    expect(await store.read('access_token')).toBe(token);

    const raw = await backend.get('access_token');
    // JSON.stringify writes an ArrayBuffer as an empty object, so the replacer spells out its
    // bytes; otherwise the checks below would pass without seeing them.
    const bytes = JSON.stringify(raw, (_k, v) => (v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v));
    const plain = Array.from(new TextEncoder().encode(token)).join(',');
    expect(bytes).not.toContain('secret-token');
    expect(bytes).not.toContain(plain);
    expect(key.extractable).toBe(false);
  });

  it('does not open a value moved under another key, and empties fully', async () => {
    const backend = new MemoryKeyValue();
    const key = await generateSealingKey();
    const store = new EncryptedSecureStore(backend, async () => key);
    await store.write('refresh_token', 'r1');
    // The sealed record is copied unchanged and the sealing key is the same, so only the entry's
    // name can make the read fail.
    await backend.put('access_token', await backend.get('refresh_token'));
    await expect(store.read('access_token')).rejects.toThrow();
    await store.write('device_id', 'd');
    await store.deleteAll();
    expect(await store.read('device_id')).toBeNull();
    expect(await store.read('missing')).toBeNull();
  });
});

describe('manual clock', () => {
  it('fires due timers in time order and keeps intervals going', () => {
    // From 23:30, the 10-minute interval falls due at 23:40 and 23:50 and the timeout at 23:45.
    // The callbacks must see the clock at their own due time, not at 23:55 where the advance ends.
    const clock = new ManualClock(new Date(2026, 0, 15, 23, 30));
    const fired: string[] = [];
    const every = clock.setInterval(() => fired.push(`i@${clock.now().getMinutes()}`), 10 * 60_000);
    clock.setTimeout(() => fired.push(`t@${clock.now().getMinutes()}`), 15 * 60_000);
    const cancelled = clock.setTimeout(() => fired.push('never'), 1);
    clock.clearTimeout(cancelled);
    clock.advance(25 * 60_000);
    expect(fired).toEqual(['i@40', 't@45', 'i@50']);
    clock.clearInterval(every);
    clock.advance(60 * 60_000);
    expect(fired).toHaveLength(3);
    // 25 and 60 minutes after 23:30 is 00:55 on the next day; the cleared interval adds nothing on
    // the way.
    expect(clock.now()).toEqual(new Date(2026, 0, 16, 0, 55));
  });
});

describe('crypto helpers', () => {
  it('makes v4 UUIDs, hex digests and URL-safe padded Base64', async () => {
    expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // The first three bytes split into the six-bit values 62, 63, 63, 62, the two whose characters
    // differ between the alphabets. Sixteen bytes leave one over after five groups of three, hence
    // the double padding.
    const bytes = new Uint8Array([0xfb, 0xff, 0xfe, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(base64Encode(bytes, true)).toBe('-__-AAECAwQFBgcICQoLDA==');
    expect(base64Encode(bytes)).toBe('+//+AAECAwQFBgcICQoLDA==');
  });
});
