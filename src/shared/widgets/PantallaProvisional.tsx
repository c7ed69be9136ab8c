import { Box, Typography } from '@mui/material';

/** Stand-in page for a screen that is not built yet: its title only. */
export function PantallaProvisional({ titulo }: { titulo: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {titulo}
      </Typography>
    </Box>
  );
}
