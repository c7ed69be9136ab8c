/*
 * Types PINs into PinPasos digit by digit over a memory platform and checks the answer, the state
 * and what was stored. pasos() builds one run on the shared lock and records each state it
 * publishes. Set-up tests begin with no PIN; verify tests store 2468 first. Two runs made in one
 * test share the same lock and so the same PIN.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PinMode, PinNotifier } from '../../core/providers/pinProvider';
import { PinService } from '../../core/services/pinService';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { MemoryKeyValue } from '../../platform/kvBackend.memory';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import { PinPasos, type PinEstado } from './pinPasos';

/** A store that reads but refuses to write, as a full or broken one does. */
class SinEscritura extends MemoryKeyValue {
  /**
   * Being async, it rejects instead of throwing at the call, as a failed write to a real store
   * would.
   */
  override async put(): Promise<void> {
    throw new Error('sin espacio');
  }
}

let lock: PinNotifier;
// The platform is set before the service and notifier are made, and its memory store is new for
// each test, so no PIN or count of wrong entries carries over.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  lock = new PinNotifier(new PinService());
});

function pasos(mode: string) {
  const vistos: PinEstado[] = [];
  const p = new PinPasos(mode, lock, (e) => void vistos.push(e));
  const teclear = async (digits: string) => {
    let paso = 'sigue';
    // Each digit is awaited before the next, so a check set off by the fourth is finished in time.
    // The answer to the last digit is returned, and 'sigue' for an empty text.
    for (const d of digits) paso = await p.digito(d);
    return paso;
  };
  return { p, vistos, teclear };
}

describe('PinPasos: set-up', () => {
  it('asks for the PIN twice and stores it when both match', async () => {
    const { p, teclear } = pasos('setup');
    expect(await teclear('1234')).toBe('sigue');
    expect(p.estado).toMatchObject({ mode: PinMode.confirm, digits: '', firstEntry: '1234' });
    expect(await teclear('1234')).toBe('listo');
    expect(await lock.verify('1234')).toBe(true);
  });

  it('starts over with a message when the second entry differs, and stores nothing', async () => {
    const { p, teclear } = pasos('setup');
    await teclear('1234');
    expect(await teclear('4321')).toBe('sigue');
    expect(p.estado).toMatchObject({ mode: PinMode.setup, digits: '', firstEntry: '', error: 'Los PINs no coinciden. Intenta de nuevo.' });
    // Asks a new PinService, so the answer comes from the store and not from what the notifier
    // remembers.
    expect(await new PinService().hasPin()).toBe(false);
  });

  it('stays on confirm with a message when the PIN cannot be stored', async () => {
    // Replaces the platform after beforeEach has built the lock, so the failing write is met only
    // because the store is looked up when it is used.
    setPlatform(createMemoryPlatform({ preferences: createMemoryPreferences(new SinEscritura()) }));
    const { p, teclear } = pasos('setup');
    await teclear('1234');
    expect(await teclear('1234')).toBe('sigue');
    expect(p.estado).toMatchObject({ mode: PinMode.confirm, digits: '', error: 'No se pudo guardar el PIN. Intenta de nuevo.', busy: false });
  });
});

describe('PinPasos: verify', () => {
  // Runs after the outer beforeEach, so the PIN goes into the new lock of this test.
  beforeEach(() => lock.setup('2468'));

  it('goes on with the right PIN; any other mode text is verify', async () => {
    const { teclear } = pasos('verify');
    expect(await teclear('2468')).toBe('listo');
    expect(await pasos('otro').teclear('2468')).toBe('listo');
  });

  it('counts wrong PINs and locks the keypad at the fifth', async () => {
    const { p, teclear } = pasos('verify');
    for (let n = 1; n <= 4; n++) {
      expect(await teclear('0000')).toBe('sigue');
      expect(p.estado.error).toBe(`PIN incorrecto. Intento ${n} de 5.`);
    }
    // The fifth wrong PIN brings the lock message instead of "Intento 5 de 5". After it even the
    // right PIN 2468 is refused, and its digits are not taken in.
    await teclear('0000');
    expect(p.estado.error).toBe('Demasiados intentos fallidos. Contacta a tu supervisor.');
    expect(p.bloqueado).toBe(true);
    expect(await teclear('2468')).toBe('sigue');
    expect(p.estado.digits).toBe('');
  });

  it('publishes every key at once, ignores a delete of nothing, and clears the message on a key', async () => {
    const { p, vistos, teclear } = pasos('verify');
    // A delete with no digits publishes nothing, which spares the view a needless render.
    p.borrar();
    expect(vistos).toEqual([]);
    await teclear('000');
    p.borrar();
    expect(vistos.map((e) => e.digits)).toEqual(['0', '00', '000', '00']);
    // Two zeros are left after the delete, so two more make four and set off the check, which
    // fails against 2468. The next key starts a new entry and removes the message.
    await teclear('00');
    expect(p.estado.error).not.toBeNull();
    await p.digito('1');
    expect(p.estado).toMatchObject({ digits: '1', error: null });
  });
});
