/**
 * A tenant colour as the server sends it ("#1A56DB", "1a56db", with spaces around) made
 * into an opaque CSS colour "#RRGGBB"; anything else gives null, so the theme keeps its
 * default for that colour.
 */
export function hexToColor(hex: string | null | undefined): string | null {
  if (!hex) return null;
  const digits = hex.replaceAll('#', '').trim();
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return `#${digits.toUpperCase()}`;
}
