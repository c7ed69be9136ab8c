/*
 * Turns up to three tenant colours into a dark Material UI theme. Each colour is settled first,
 * given or default, and then runs through palette, typography and component overrides, so
 * headings, bars, buttons and focused fields follow the tenant together. Surfaces, outlines and
 * text stay fixed whatever the tenant sends. `ColoresMostrador` offers fixed colours to code
 * outside the theme; the builder doesn't read it, so a tenant's colours never show up there.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { FONT_FAMILY, TABULAR } from './appColors';
import { componentesBarra, tituloBarra } from './barras';

/** The counter screens' fixed colours, whatever the tenant's counter theme carries. */
export const ColoresMostrador = {
  background: '#1A1A1A',
  surface: '#2A2A2A',
  border: '#3A3A3A',
  accent: '#F5C518',
  text: '#F5F5F4',
  muted: '#A8A29E',
  red: '#DC2626',
  green: '#22C55E',
  amber: '#FACA15',
} as const;

/**
 * Fill of paper, cards, fields, menus and dialogs. It is a literal apart from
 * `ColoresMostrador.surface`, so the two match only while both are edited together; the same goes
 * for the three constants below.
 */
const SURFACE = '#2A2A2A';
/**
 * Edge of cards, menus, dividers and fields at rest or hovered; a focused field switches to the
 * primary colour at 2 px.
 */
const OUTLINE = '#3A3A3A';
/**
 * Stays light whatever background the tenant picks, so a pale tenant background would leave body
 * text with little contrast.
 */
const ON_SURFACE = '#F5F5F4';
/**
 * Also the placeholder colour, set there with opacity 1 because placeholders are otherwise drawn
 * faded.
 */
const MUTED = '#A8A29E';

/** Colours of the counter theme; an absent one takes the default (yellow on near-black, red). */
export interface MostradorColors {
  /**
   * Doubles as the label colour on contained buttons and as the primary's contrast text, so it has
   * to be readable against `primary` as well as behind the page.
   */
  background?: string | null;
  /**
   * Must be in a format Material UI can parse, such as "#F5C518", because `createTheme` works out
   * lighter and darker shades from it.
   */
  primary?: string | null;
  /**
   * Reaches only the palette's secondary entry; the error red is fixed on its own and doesn't
   * follow it.
   */
  secondary?: string | null;
}

/** The dark counter theme made from the tenant's colours. */
export function buildMostradorTheme(colors: MostradorColors = {}): Theme {
  // `??` treats null like undefined, which suits `hexToColor` giving null for a malformed colour.
  // With `{ background: null, primary: '#00AA88' }` the three become #1A1A1A, #00AA88 and #DC2626;
  // any other string passes as given.
  const background = colors.background ?? '#1A1A1A';
  const primary = colors.primary ?? '#F5C518';
  const secondary = colors.secondary ?? '#DC2626';
  // In dark mode Material UI lays a pale gradient over raised paper; the `backgroundImage: 'none'`
  // override removes it, so menus and dialogs show exactly `SURFACE`.
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: primary, contrastText: background },
      secondary: { main: secondary, contrastText: ON_SURFACE },
      error: { main: '#DC2626', contrastText: '#000000' },
      success: { main: '#22C55E' },
      background: { default: background, paper: SURFACE },
      text: { primary: ON_SURFACE, secondary: MUTED },
      divider: OUTLINE,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      h4: { fontSize: 26, fontWeight: 900, letterSpacing: 0.5, color: primary },
      h6: { fontSize: 20, fontWeight: 700, color: primary },
      subtitle1: { fontSize: 16, fontWeight: 600, color: ON_SURFACE },
      body1: { fontSize: 16, color: ON_SURFACE, ...TABULAR },
      body2: { fontSize: 14, color: ON_SURFACE },
      caption: { fontSize: 12, color: MUTED },
      tituloBarra: tituloBarra(700),
      button: { fontSize: 16, fontWeight: 600, color: ON_SURFACE, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: background } } },
      ...componentesBarra({ backgroundColor: background, color: primary }),
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: SURFACE, borderRadius: 16, border: `1px solid ${OUTLINE}` } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              backgroundColor: primary,
              color: background,
              minHeight: 56,
              borderRadius: 12,
              fontSize: 18,
              fontWeight: 800,
            },
          },
          {
            props: { variant: 'outlined' },
            style: {
              color: primary,
              border: `1.5px solid ${primary}`,
              minHeight: 52,
              borderRadius: 12,
              fontSize: 16,
              fontWeight: 600,
            },
          },
        ],
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: SURFACE,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: OUTLINE, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: OUTLINE },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: MUTED } } },
      MuiInputBase: { styleOverrides: { input: { '&::placeholder': { color: MUTED, opacity: 1 } } } },
      MuiMenu: {
        styleOverrides: {
          paper: { backgroundColor: SURFACE, borderRadius: 10, border: `1px solid ${OUTLINE}` },
        },
      },
      MuiMenuItem: { styleOverrides: { root: { fontSize: 14, color: ON_SURFACE } } },
      MuiListItemIcon: { styleOverrides: { root: { color: ON_SURFACE } } },
      MuiListItemText: { styleOverrides: { primary: { color: ON_SURFACE }, secondary: { color: ON_SURFACE } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: SURFACE } } },
      MuiDialogTitle: { styleOverrides: { root: { fontSize: 18, fontWeight: 700, color: ON_SURFACE } } },
      MuiDialogContent: { styleOverrides: { root: { fontSize: 14, color: ON_SURFACE } } },
      MuiDialogContentText: { styleOverrides: { root: { fontSize: 14, color: ON_SURFACE } } },
      MuiDivider: { styleOverrides: { root: { borderColor: OUTLINE } } },
    },
  });
}
