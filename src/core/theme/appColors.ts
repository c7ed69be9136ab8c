/** Colours with one meaning across the app. */
export const AppColors = {
  primary: '#1A56DB',
  error: '#F05252',
  success: '#0E9F6E',
  warning: '#FACA15',
  grey: '#6B7280',
  text: '#111928',
  border: '#E5E7EB',
  page: '#F3F4F6',
} as const;

/** Every text of both themes; digits in columns add tabular figures. */
export const FONT_FAMILY = 'Roboto, sans-serif';
export const TABULAR = { fontFeatureSettings: '"tnum"', fontVariantNumeric: 'tabular-nums' } as const;
