import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** A state shown as a pill: the label in its colour on the same colour at 12 %. */
export function StatusBadge({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '4px',
        borderRadius: '20px',
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      {label}
    </Box>
  );
}
