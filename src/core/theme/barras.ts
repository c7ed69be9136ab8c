import type { CSSProperties } from 'react';
import type { Components, Theme } from '@mui/material/styles';
import { FONT_FAMILY } from './appColors';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    tituloBarra: CSSProperties;
  }
  interface TypographyVariantsOptions {
    tituloBarra?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    tituloBarra: true;
  }
}

// Set by every bar to its content colour, so what sits on it (its plain icon buttons) takes the
// colour of the bar it is on, also a bar painted in a colour of its own.
const CONTENIDO = '--contenido-barra';

/**
 * A title bar's title (`<Typography variant="tituloBarra">`): the theme's size and weight, in
 * the content colour of the bar it sits on.
 */
export const tituloBarra = (peso: number): CSSProperties => ({
  fontFamily: FONT_FAMILY,
  fontSize: 18,
  fontWeight: peso,
  lineHeight: 1.5,
  color: 'inherit',
});

/** What both themes give every title bar: its colours, and the content colour its icons take. */
export function componentesBarra(root: CSSProperties & { backgroundColor: string; color: string }): Components<Theme> {
  return {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundImage: 'none', ...root, [CONTENIDO]: 'currentColor' } },
    },
    // Only the plain kind: an icon button given a colour of its own keeps it, on a bar or not.
    MuiIconButton: {
      variants: [{ props: { color: 'default' }, style: ({ theme }) => ({ color: `var(${CONTENIDO}, ${theme.palette.action.active})` }) }],
    },
    // A title is a block of its own, a heading where its screen says so.
    MuiTypography: { defaultProps: { variantMapping: { tituloBarra: 'p' } } },
  };
}
