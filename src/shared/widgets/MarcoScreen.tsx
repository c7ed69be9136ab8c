import type { ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { useAtras } from '../../core/utils/useAtras';

/**
 * A page drawn over its screen or in its place (an overlay page, the camera, a receipt's lines):
 * a full-height column that holds a history entry while shown, so the back action runs
 * `onVolver`, as the page's own back arrow does, and what the screen holds stays.
 */
export function MarcoScreen({ onVolver, sx, children }: { onVolver: () => void; sx?: SxProps<Theme>; children: ReactNode }) {
  useAtras(true, onVolver);
  return <Box sx={[{ height: '100%', display: 'flex', flexDirection: 'column' }, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
}
