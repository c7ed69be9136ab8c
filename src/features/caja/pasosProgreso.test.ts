/*
 * Pins the pure step-list functions: the starting list, the completed share and the marking of a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { _progress, conFallo, pasosIniciales } from './pasosProgreso';

describe('progress steps', () => {
  it('start pending, count the done share, and mark only the first running step on a failure', () => {
    expect(pasosIniciales(3)).toEqual(['pending', 'pending', 'pending']);
    expect(_progress(['done', 'running', 'pending'])).toBeCloseTo(1 / 3);
    expect(_progress([])).toBe(0);
    // indexOf stops at index 1, so the second running step keeps its state.
    expect(conFallo(['done', 'running', 'running'])).toEqual(['done', 'error', 'running']);
    // A failure before any step ran marks none.
    expect(conFallo(['pending', 'pending'])).toEqual(['pending', 'pending']);
  });
});
