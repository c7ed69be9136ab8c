/*
 * Pins the palette values of two themes: one built from optional tenant colours and a light one
 * read from a getter. Tenant colours pass through hexToColor first, and results are compared as
 * upper-case hex strings.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './appTheme';
import { hexToColor } from './hexToColor';
import { buildMostradorTheme } from './mostradorTheme';

describe('buildMostradorTheme', () => {
  it('without colours is yellow on near-black with red as second colour', () => {
    const { palette } = buildMostradorTheme();
    expect(palette.mode).toBe('dark');
    expect(palette.background.default).toBe('#1A1A1A');
    expect(palette.primary.main).toBe('#F5C518');
    expect(palette.primary.contrastText).toBe('#1A1A1A');
    expect(palette.secondary.main).toBe('#DC2626');
  });

  it('takes the tenant colours; an unreadable one keeps its default', () => {
    // Six digits are read with or without the leading #, but the three-digit '#abc' is not, so the
    // secondary colour stays at '#DC2626'.
    const { palette } = buildMostradorTheme({
      background: hexToColor('#ffffff'),
      primary: hexToColor('0E9F6E'),
      secondary: hexToColor('#abc'),
    });
    expect(palette.background.default).toBe('#FFFFFF');
    expect(palette.primary.main).toBe('#0E9F6E');
    // Filled buttons write in the background colour on the primary colour.
    expect(palette.primary.contrastText).toBe('#FFFFFF');
    expect(palette.secondary.main).toBe('#DC2626');
  });
});

describe('AppTheme.light', () => {
  it('is a new light theme on each read', () => {
    const a = AppTheme.light;
    // toBe compares identity: two reads must not share one object, or a change to one theme would
    // reach the other.
    expect(a).not.toBe(AppTheme.light);
    expect(a.palette.mode).toBe('light');
    expect(a.palette.primary.main).toBe('#1A56DB');
    expect(a.palette.error.main).toBe('#F05252');
    expect(a.palette.background.default).toBe('#F3F4F6');
    expect(a.typography.fontFamily).toMatch(/^Roboto/);
  });
});
