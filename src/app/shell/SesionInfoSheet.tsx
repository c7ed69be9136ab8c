/*
 * Lays out one session record and one set of queue figures as labelled rows, followed by the
 * catalogue and PIN actions. It reads nothing from the store itself; the caller supplies the data
 * and decides when the sheet is open. Empty names fall back to something readable: a cashier
 * without a name appears by usuarioId, a branch by sucursalId, and a missing register as "Sin caja
 * asignada" in the warning colour.
 */
import { useMemo } from 'react';
import { Box, Typography } from '@mui/material';
import BadgeIcon from '@mui/icons-material/BadgeOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import StoreIcon from '@mui/icons-material/StorefrontOutlined';
import { MarcoSheet } from '../../shared/widgets/MarcoSheet';
import type { SesionLocalData, SyncStats } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';
import { AppTheme } from '../../core/theme/appTheme';
import { platform } from '../../platform';
import { _formatRelative } from '../../shared/widgets/formatRelative';
import { InfoRow } from '../../shared/widgets/InfoRow';
import { PinManagementRow } from '../../shared/widgets/PinManagementRow';
import { ResyncCatalogosRow } from './ResyncCatalogosRow';
import { syncBarState, syncSheetValue } from '../../shared/widgets/syncEstado';
import { SyncStateIcon } from '../../shared/widgets/SyncStateIcon';

/**
 * The session sheet: who works where, the queue's figures as they were when it opened,
 * catalogue download and PIN management. Always in the light theme.
 */
export function SesionInfoSheet(props: {
  open: boolean;
  sesion: SesionLocalData;
  /**
   * The age of the last sync is worked out against the clock at each render, with no timer here to
   * advance it. Without an ultimoSync that line is left out.
   */
  statistics: SyncStats;
  /**
   * Serves both the sheet's own dismissal and the PIN row, so it should do no more than close.
   */
  onClose: () => void;
  /**
   * MainShell's handler closes the sheet itself before it starts its delay.
   */
  onCambiarPin: () => void;
}) {
  const { open, sesion, statistics, onClose, onCambiarPin } = props;
  // Read once per mounted sheet, so MarcoSheet receives the same theme object on each render.
  const theme = useMemo(() => AppTheme.light, []);
  // Gives the row its text and colour, while the icon comes from syncBarState as in the app bar.
  // Both use the frozen figures, so the icon can differ from the bar's once the queue moves on.
  const sync = syncSheetValue(statistics);
  return (
    <MarcoSheet theme={theme} open={open} onClose={onClose}>
      <Box role="region" aria-label="Sesión activa" sx={{ px: 3, pt: 1.5, pb: 3 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.border, mx: 'auto', mb: 2 }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Sesión activa</Typography>
        <InfoRow icon={<PersonIcon fontSize="small" />} label="Cajero" value={sesion.usuarioNombre || sesion.usuarioId} />
        <InfoRow icon={<StoreIcon fontSize="small" />} label="Sucursal" value={sesion.sucursalNombre || sesion.sucursalId} />
        <InfoRow
          icon={<PointOfSaleIcon fontSize="small" />}
          label="Caja activa"
          value={sesion.cajaNombre ? sesion.cajaNombre : 'Sin caja asignada'}
          color={sesion.cajaNombre ? AppColors.success : AppColors.warning}
        />
        <InfoRow icon={<BadgeIcon fontSize="small" />} label="Código de cliente" value={sesion.clientCode || '—'} />
        <InfoRow
          icon={<SyncStateIcon symbol={syncBarState(statistics).symbol} fontSize="small" />}
          label="Sincronización"
          value={sync.text}
          color={sync.color}
        />
        {statistics.ultimoSync && (
          <Typography sx={{ fontSize: 12, color: AppColors.grey, pl: 4.5, mt: -0.5, mb: 0.5 }}>
            {'Último sync: ' + _formatRelative(statistics.ultimoSync, platform().clock.now())}
          </Typography>
        )}
        <ResyncCatalogosRow />
        <PinManagementRow onClose={onClose} onCambiar={onCambiarPin} />
      </Box>
    </MarcoSheet>
  );
}
