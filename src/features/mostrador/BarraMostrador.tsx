// The counter screen's app bar. For now it carries the title and the current ticket's button;
// the sign-in line, the queue state with its sync button, the menu and logout go here too.
import { AppBar, Badge, IconButton, Toolbar, Typography } from '@mui/material';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';

export function BarraMostrador({ lineas, onTicket }: { lineas?: number; onTicket?: () => void }) {
  return (
    <AppBar position="static" sx={{ bgcolor: C.background, borderBottom: `1px solid ${C.border}` }}>
      <Toolbar sx={{ gap: 1 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 900, color: C.accent, letterSpacing: 1 }}>
          MOSTRADOR
        </Typography>
        {onTicket && (
          <IconButton aria-label="Ticket actual" data-lineas={lineas} disabled={!lineas} onClick={onTicket} sx={{ color: C.text, '&.Mui-disabled': { color: C.border } }}>
            <Badge badgeContent={lineas} color="primary" showZero>
              <ReceiptLongIcon />
            </Badge>
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
