/*
 * Builds the Material UI theme for the app's light look from `AppColors` and the bar pieces of
 * `barras`. The colours go in twice: into the palette, which stock components read, and into
 * component overrides that fix sizes, borders and states the palette doesn't reach.
 * `componentesBarra` adds the app bar, icon button and typography entries by spread, so a later
 * key of the same name in `components` would replace its whole entry rather than merge with it.
 * `AppTheme.light` is the way in and keeps no theme between reads.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, FONT_FAMILY, TABULAR } from './appColors';
import { componentesBarra, tituloBarra } from './barras';

/**
 * Plain strings, so they can be set into CSS shorthands: `border` makes a card's edge `1px solid
 * #E5E7EB`.
 */
const { primary, error, grey, text, border, page } = AppColors;

/**
 * Shared by the contained and outlined variants only; a text button takes its label from
 * `typography.button`, which just turns the capitals off.
 */
const buttonLabel = { fontSize: 15, fontWeight: 600, textTransform: 'none' } as const;

/**
 * Contained and outlined buttons fill their row at 48 px. Inside dialog actions the nested
 * `.MuiButton-root` selector is more specific than the variant's single class, so the same button
 * there gets its natural width and a 40 px minimum.
 */
function buildLight(): Theme {
  // In the outlined input the order of the state rules counts: focus and error are equally
  // specific, so the later one wins and a focused field in error shows a 1 px red outline, not the
  // 2 px primary one.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: primary, contrastText: '#FFFFFF' },
      error: { main: error },
      success: { main: AppColors.success },
      warning: { main: AppColors.warning },
      background: { default: page, paper: '#FFFFFF' },
      text: { primary: text, secondary: grey },
      divider: border,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      body1: { color: text, ...TABULAR },
      body2: { color: text },
      caption: { color: grey },
      tituloBarra: tituloBarra(600),
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: page } } },
      ...componentesBarra({ backgroundColor: '#FFFFFF', color: text, boxShadow: `0 1px 0 ${border}` }),
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: '#FFFFFF', margin: 0, borderRadius: 12, border: `1px solid ${border}` },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              ...buttonLabel,
              backgroundColor: primary,
              color: '#FFFFFF',
              width: '100%',
              minHeight: 48,
              borderRadius: 8,
            },
          },
          {
            props: { variant: 'outlined' },
            style: {
              ...buttonLabel,
              color: primary,
              border: `1px solid ${primary}`,
              width: '100%',
              minHeight: 48,
              borderRadius: 8,
            },
          },
        ],
      },
      // Dialog actions sit side by side, not one per row.
      MuiDialogActions: { styleOverrides: { root: { '& .MuiButton-root': { width: 'auto', minHeight: 40 } } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: border, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: error, borderWidth: 1 },
            // An icon in front or behind takes the place of the inner spacing on its side.
            '&.MuiInputBase-adornedStart .MuiInputBase-input': { paddingLeft: 0 },
            '&.MuiInputBase-adornedEnd .MuiInputBase-input': { paddingRight: 0 },
          },
          input: { padding: '14px 16px' },
        },
      },
      // Labels and hints in one grey, at full opacity.
      MuiInputLabel: { styleOverrides: { root: { color: grey } } },
      MuiInputBase: { styleOverrides: { input: { '&::placeholder': { color: grey, opacity: 1 } } } },
      MuiDivider: { styleOverrides: { root: { borderColor: border, margin: 0 } } },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: '#FFFFFF', boxShadow: '0 -2px 8px rgba(0,0,0,0.12)' } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: {
            color: grey,
            '& .MuiBottomNavigationAction-label': { fontSize: 12 },
            '&.Mui-selected': { color: primary },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 600 },
          },
        },
      },
    },
  });
}

/** The app's light look; no instances. */
export class AppTheme {
  /**
   * Makes `new AppTheme()` a compile error outside the class.
   */
  private constructor() {}

  /** A new light theme on each read. */
  static get light(): Theme {
    // `AppTheme.light === AppTheme.light` is false, so a component that reads it on each render
    // hands its provider a changed theme every time; keep the result of one read.
    return buildLight();
  }
}
