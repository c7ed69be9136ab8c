// Amounts and quantities as the app shows them, in the "es_MX" conventions: "," groups
// thousands and "." marks decimals. Each screen makes its formatter once at file level.

export interface NumberFormatter {
  format(value: number): string;
}

/** Money: "$" first, thousands grouped, always two decimals; "-$1,234.50" for negatives. */
export function formatoMoneda(): NumberFormatter {
  const digits = new Intl.NumberFormat('es-MX', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: 'always',
    signDisplay: 'never',
  });
  const negative = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 2, signDisplay: 'negative' });
  return {
    // The sign comes from the rounded value, so -0.001 shows as $0.00.
    format: (value) => (negative.format(value).startsWith('-') ? '-$' : '$') + digits.format(value),
  };
}

/** Quantities with the pattern "#,##0.##": 3, 2.5, 1,234.57. */
export function formatoCantidad(): NumberFormatter {
  return new Intl.NumberFormat('es-MX', { maximumFractionDigits: 2, useGrouping: 'always' });
}

/** The quantity proposed in the dialog, written as it was counted (2.5 stays "2.5"). */
export function textoCantidad(n: number): string {
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}
