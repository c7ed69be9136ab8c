/*
 * Renders the register's closed or open view from what the caller passes, without hooks, state or
 * store access of its own. The caller picks which function to call, and each button only forwards
 * its click to the callback it was given. In the open view the opening time and the float are
 * formatted here, the float through the shared formatter of cajaDatos.
 */
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import CalculateIcon from '@mui/icons-material/Calculate';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import type { AperturasCajaData } from '../../core/db';
import { fechaHoraCorta } from '../../core/lib/fechaLocal';
import { AppColors } from '../../core/theme/appColors';
import { StatusBadge } from '../../core/theme/StatusBadge';
import { moneda } from './cajaDatos';

// The register's two states as the screen draws them: closed with "Abrir caja", or the open shift's card and actions.

export function _buildCerrada({ onAbrir }: { onAbrir: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', p: 3 }}>
          <LockIcon sx={{ fontSize: 64, color: AppColors.grey }} />
          <Typography sx={{ fontSize: 20, fontWeight: 600 }}>Caja cerrada</Typography>
          <Typography sx={{ color: AppColors.grey }}>Abre la caja para comenzar a vender.</Typography>
          <Button variant="contained" startIcon={<LockOpenIcon />} onClick={onAbrir} sx={{ mt: 1 }}>
            Abrir caja
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}

export function _buildAbierta(props: {
  /**
   * Must be a real row: its fields are read without a guard, while EstadoCaja.apertura may also be
   * null or absent, so the caller rules those out first.
   */
  apertura: AperturasCajaData;
  /**
   * False leaves the count button out of the tree altogether instead of showing it disabled.
   */
  puedeHacerArqueo: boolean;
  onArqueo: () => void;
  /**
   * While true the close button is disabled and reads "Preparando…", so another tap cannot call
   * onCerrar. The caller has to set it back to false before closing can be tried again; the count
   * button is not affected.
   */
  cerrando: boolean;
  onCerrar: () => void;
}) {
  const { apertura } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card>
        <CardContent sx={{ p: 2.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <StatusBadge label="Abierta" color={AppColors.success} />
            <Typography data-testid="fecha-apertura" sx={{ fontSize: 13, color: AppColors.grey }}>
              {fechaHoraCorta(apertura.fechaApertura)}
            </Typography>
          </Box>
          <Typography sx={{ mt: 2, fontSize: 13, color: AppColors.grey }}>Fondo inicial</Typography>
          <Typography data-testid="fondo-inicial" sx={{ fontSize: 28, fontWeight: 700 }}>
            {moneda().format(apertura.fondoInicial)}
          </Typography>
        </CardContent>
      </Card>
      {props.puedeHacerArqueo && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<CalculateIcon />}
          onClick={props.onArqueo}
          sx={{ color: AppColors.warning, borderColor: AppColors.warning }}
        >
          Hacer arqueo
        </Button>
      )}
      <Button
        variant="contained"
        fullWidth
        startIcon={<LockIcon />}
        disabled={props.cerrando}
        onClick={props.onCerrar}
        sx={{ bgcolor: AppColors.error, '&:hover': { bgcolor: AppColors.error } }}
      >
        {props.cerrando ? 'Preparando…' : 'Cerrar caja'}
      </Button>
    </Box>
  );
}
