import type { ReactNode } from 'react';
import { Drawer, ThemeProvider, type Theme } from '@mui/material';

/**
 * The bottom sheet frame the sale screens' sheets share: rounded top corners, its own
 * background, and closing by a drag down or a tap outside.
 */
export function MarcoSheet(props: {
  theme: Theme;
  open: boolean;
  onClose: () => void;
  /** The sheet's own background; the theme's surface when not given. */
  background?: string;
  maxHeight?: string;
  children: ReactNode;
}) {
  const { theme, open, onClose, background, maxHeight = '100%', children } = props;
  return (
    <ThemeProvider theme={theme}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            sx: { bgcolor: background, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 600, mx: 'auto', maxHeight, display: 'flex', flexDirection: 'column' },
          },
        }}
      >
        {children}
      </Drawer>
    </ThemeProvider>
  );
}
