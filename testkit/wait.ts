// Waits on a state: the check runs again until it passes, with a limit a loaded machine
// stays far below (the default 1 s of vi.waitFor is reached when the whole suite runs).
import { vi } from 'vitest';

export const ESPERA = { timeout: 15_000, interval: 10 };

export function hasta<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, ESPERA);
}
