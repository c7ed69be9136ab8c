/*
 * Checks which texts become an uppercase "#RRGGBB" and which give null.
 */
import { describe, expect, it } from 'vitest';
import { hexToColor } from './hexToColor';

describe('hexToColor', () => {
  it.each([
    ['#1A56DB', '#1A56DB'],
    ['1a56db', '#1A56DB'],
    ['  #f5c518 ', '#F5C518'],
    [' ffffff', '#FFFFFF'],
    ['##123abc', '#123ABC'],
  ])('%j gives %s', (input, color) => {
    expect(hexToColor(input)).toBe(color);
  });

  // Several have six characters, such as '+12345' and '0x1234', so a length check or a lenient
  // number parse would let them through.
  it.each([null, undefined, '', '#', '#FFF', '#FF1A56DB', '1A56DG', '12 456', '+12345', '-12345', '0x1234'])(
    '%j gives none',
    (input) => {
      expect(hexToColor(input)).toBeNull();
    },
  );
});
