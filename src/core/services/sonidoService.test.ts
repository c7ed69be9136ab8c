/*
 * Checks the order of the calls SonidoService makes on its player, using an in-memory audio that
 * records them.
 */
import { expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { MemoryAudio } from '../../platform/audio.memory';
import { SonidoService } from './sonidoService';

it('each sale sound stops the one before and plays from the start; a failing player is silent', async () => {
  const audio = new MemoryAudio();
  // Must come before the service is built, because its player is created from the platform during
  // construction.
  setPlatform(createMemoryPlatform({ audio }));
  const sonido = new SonidoService();
  await sonido.caja();
  await sonido.caja();
  expect(audio.asked).toEqual(['stop', 'play sonido/cash-register.mp3', 'stop', 'play sonido/cash-register.mp3']);
  audio.falla = true;
  await expect(sonido.caja()).resolves.toBeUndefined();
  sonido.dispose();
  expect(audio.asked.at(-1)).toBe('dispose');
});
