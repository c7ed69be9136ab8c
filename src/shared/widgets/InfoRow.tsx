import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { AppColors } from '../../core/theme/appColors';

/** A row of the session sheet: a symbol, a grey label and the value in bold. */
export function InfoRow({ icon, label, value, color = AppColors.text }: { icon: ReactNode; label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-row={label}>
      <Box sx={{ color: AppColors.grey, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ color: AppColors.grey, fontSize: 14, flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}
