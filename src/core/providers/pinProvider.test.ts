/*
 * Exercises the PIN lock from the stored hash up to the container entries, on an in-memory
 * platform renewed before each test. The service tests look straight at the preferences, while the
 * notifier tests follow the published states, written as [configured, unlocked] pairs. Service
 * objects made within one test share its store, so a second one can confirm what the first has
 * written. A new notifier starts reading the store in its constructor, so most notifier tests wait
 * for that first published state before acting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, disposeContainer } from '../container';
import { createMemoryPlatform, platform, setPlatform } from '../../platform';
import { sha256Hex } from '../../platform/crypto';
import { PinService } from '../services/pinService';
import { PinNotifier, PinState, pinProvider, pinServiceProvider } from './pinProvider';

const SALT = 'app_pin_salt_v2';
const HASH = 'app_pin_hash_v2';

/**
 * Resolves with the next state published, not the current one, and then stops listening. Call it
 * before anything else is awaited after construction, or the first state may already have gone by
 * and the promise would stay pending.
 */
function nextState(n: PinNotifier): Promise<PinState> {
  return new Promise((resolve) => {
    const off = n.addListener((s) => {
      off();
      resolve(s);
    });
  });
}

const pair = (s: PinState) => [s.configured, s.unlocked];

beforeEach(() => setPlatform(createMemoryPlatform()));

describe('PinService', () => {
  it('stores a padded base64url salt and the hex SHA-256 of salt|PIN, and verifies against it', async () => {
    const service = new PinService();
    expect(await service.hasPin()).toBe(false);
    await service.setPin('0427');
    const prefs = platform().preferences;
    const salt = (await prefs.getString(SALT))!;
    // Sixteen bytes are 128 bits, which base64 writes as 22 characters and two padding signs.
    expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(await prefs.getString(HASH)).toBe(await sha256Hex(`${salt}|0427`));
    expect(await prefs.getString(HASH)).toMatch(/^[0-9a-f]{64}$/);
    expect(await service.hasPin()).toBe(true);
    expect(await service.verifyPin('0427')).toBe(true);
    expect(await service.verifyPin('0428')).toBe(false);
    // The PIN is compared as given: a trailing space changes the hashed text and so the result.
    expect(await service.verifyPin('0427 ')).toBe(false);
    // The preferences hold the salt and the hash only, never the PIN.
    expect((await prefs.getKeys()).sort()).toEqual([HASH, SALT]);
  });

  it('makes a fresh 16-byte salt every time none is stored', async () => {
    const service = new PinService();
    const salts = new Set(Array.from({ length: 200 }, () => service._newSalt()));
    expect(salts.size).toBe(200);
    for (const s of salts) expect(s).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  });

  it('keeps the salt when set again, and takes a new one after clearPin', async () => {
    const service = new PinService();
    const prefs = platform().preferences;
    await service.setPin('1111');
    const first = await prefs.getString(HASH);
    // With the same PIN, an equal hash means the salt was kept; the different hash after
    // `clearPin` means it was replaced.
    await service.setPin('1111');
    expect(await prefs.getString(HASH)).toBe(first);
    await service.clearPin();
    expect(await service.hasPin()).toBe(false);
    expect(await service.verifyPin('1111')).toBe(false);
    expect(await prefs.getKeys()).toEqual([]);
    await service.setPin('1111');
    expect(await prefs.getString(HASH)).not.toBe(first);
  });

  // The columns are the stored preferences, then what `hasPin` and `verifyPin` should answer.
  // `hasPin` depends on the hash alone, whereas verifying needs both entries.
  it.each([
    ['an empty hash counts as no PIN', { [HASH]: '' }, false, false],
    ['a hash without a salt is configured but never verifies', { [HASH]: 'ab'.repeat(32) }, true, false],
    ['a salt without a hash is no PIN', { [SALT]: 'AAAAAAAAAAAAAAAAAAAAAA==' }, false, false],
  ])('%s', async (_name, stored, hasPin, verifies) => {
    const prefs = platform().preferences;
    for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
    const service = new PinService();
    expect(await service.hasPin()).toBe(hasPin);
    expect(await service.verifyPin('1234')).toBe(verifies);
  });

  it('reuses a stored salt that has no hash', async () => {
    const prefs = platform().preferences;
    await prefs.setString(SALT, 'AAAAAAAAAAAAAAAAAAAAAA==');
    await new PinService().setPin('9876');
    expect(await prefs.getString(SALT)).toBe('AAAAAAAAAAAAAAAAAAAAAA==');
    expect(await prefs.getString(HASH)).toBe(await sha256Hex('AAAAAAAAAAAAAAAAAAAAAA==|9876'));
  });
});

describe('PinNotifier', () => {
  it('starts unknown, then unlocked without a PIN; lock changes nothing then', async () => {
    const n = new PinNotifier(new PinService());
    expect(pair(n.state)).toEqual([false, false]);
    expect(pair(await nextState(n))).toEqual([false, true]);
    const before = n.state;
    n.lock();
    // `toBe` compares identity: without a PIN, `lock` must not publish even an equal state, or the
    // app would be locked with nothing to unlock it.
    expect(n.state).toBe(before);
  });

  it('starts locked with a stored PIN and walks the lock cycle', async () => {
    await new PinService().setPin('2468');
    const n = new PinNotifier(new PinService());
    expect(pair(await nextState(n))).toEqual([true, false]);

    const locked = n.state;
    expect(await n.verify('1357')).toBe(false);
    // A wrong PIN leaves the very same state object in place, so listeners are not called.
    expect(n.state).toBe(locked);
    expect(await n.verify('2468')).toBe(true);
    expect(pair(n.state)).toEqual([true, true]);

    n.lock();
    expect(pair(n.state)).toEqual([true, false]);
    await n.clearPin();
    expect(pair(n.state)).toEqual([false, true]);
    // A new service holds nothing from the notifier, so its answer comes from the store.
    expect(await new PinService().hasPin()).toBe(false);

    await n.setup('1122');
    expect(pair(n.state)).toEqual([true, true]);
    expect(await new PinService().verifyPin('1122')).toBe(true);
  });

  it('publishes configured only once the hash is stored', async () => {
    const n = new PinNotifier(new PinService());
    await nextState(n);
    const seen: boolean[] = [];
    // The store is read at the moment a state is published. If `setup` or `clearPin` published
    // before its write had finished, the two values could differ and a false would be recorded.
    n.addListener((s) => void new PinService().hasPin().then((stored) => seen.push(s.configured === stored)));
    await n.setup('5555');
    await n.clearPin();
    // The listener does not wait for its own reads, so the results have to be polled for.
    await expect.poll(() => seen).toEqual([true, true]);
  });

  it('raises a failing store to the caller and keeps its state', async () => {
    const n = new PinNotifier(new PinService());
    await nextState(n);
    const before = n.state;
    const prefs = platform().preferences;
    // Replaces the method on this test's platform only; the next test gets a new one. `setup`
    // publishes after `setPin` resolves, so the rejection skips the state change.
    prefs.setString = async () => {
      throw new Error('disco lleno');
    };
    await expect(n.setup('1234')).rejects.toThrow('disco lleno');
    expect(n.state).toBe(before);
  });

  it('stays unknown when the first read fails', async () => {
    platform().preferences.getString = async () => {
      throw new Error('sin acceso');
    };
    const n = new PinNotifier(new PinService());
    // No state is published when the read fails, so `nextState` would wait forever; a short pause
    // lets the rejected read run its course instead.
    await new Promise((r) => setTimeout(r, 10));
    expect(pair(n.state)).toEqual([false, false]);
  });
});

describe('container entries', () => {
  it('make one service and one holder per container, disposed with it', async () => {
    const c = createContainer();
    const n = c.get(pinProvider);
    expect(c.get(pinProvider)).toBe(n);
    expect(c.get(pinServiceProvider)).toBe(c.get(pinServiceProvider));
    // Lets the first read finish, so it does not try to publish on a holder that has been disposed
    // of.
    await nextState(n);
    await disposeContainer(c);
    expect(n.mounted).toBe(false);
  });
});
