import type { ReactNode } from 'react';
import { Drawer, ThemeProvider, type Theme } from '@mui/material';
import { useAtras } from '../../core/utils/useAtras';

/**
 * Every bottom sheet over a screen: rounded top corners, its own background, and closing by a
 * drag down, a tap outside or the back action (it holds a history entry while open, so the
 * page under it stays).
 */
export function MarcoSheet(props: {
  /** The sheet's look; the screen's theme when not given. */
  theme?: Theme;
  open: boolean;
  onClose: () => void;
  /** The sheet's own background; the theme's surface when not given. */
  background?: string;
  maxHeight?: string;
  height?: string;
  children: ReactNode;
}) {
  const { theme, open, onClose, background, maxHeight = '100%', height, children } = props;
  useAtras(open, onClose);
  const hoja = (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { bgcolor: background, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 600, mx: 'auto', height, maxHeight, display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      {children}
    </Drawer>
  );
  return theme ? <ThemeProvider theme={theme}>{hoja}</ThemeProvider> : hoja;
}
