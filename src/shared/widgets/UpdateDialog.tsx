/*
 * A tap on the update button starts a run of the platform updater, whose events drive the text,
 * the bar and which buttons appear. Failures, whether thrown at the start, sent to `onError` or
 * arriving as an unrecognised status, meet in one fallback that cancels the run and hands the
 * package address to the browser. The current run, the progress and the fallback mark are refs,
 * because callbacks given to the updater outlive the render that made them.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, LinearProgress, Typography } from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { MarcoDialog } from './MarcoDialog';
import { PACKAGE_FILE_NAME, type UpdateOffer } from '../../core/services/appUpdateService';
import { AppColors } from '../../core/theme/appColors';
import { platform } from '../../platform';
import type { UpdateEvent, UpdateRun } from '../../platform/updater';
import { useMounted } from '../useMounted';

/** The percentage of a downloading event; the previous one when the value is no whole number. */
function _progressOf(value: string | null, previous: number): number {
  // Only plain digits count: "45" gives 45, while null, "", "45.5" and "-1" keep the previous
  // figure, so the bar does not jump on an odd value.
  return value !== null && /^\d+$/.test(value) ? Number(value) : previous;
}

/**
 * Offers (or demands) the update, then follows the download. Any failure to download or to
 * start installing opens the package address in the browser, once per dialog.
 */
export function UpdateDialog({ offer, onClose }: { offer: UpdateOffer; onClose: () => void }) {
  const { versionName, releaseNotes, apkUrl, forced } = offer;
  const [downloading, setDownloading] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [progress, setProgress] = useState(0);
  const [statusText, setStatusText] = useState('');
  // Not reset by a new attempt, so a retry that fails does not open the browser a second time.
  const fallbackDone = useRef(false);
  const subscription = useRef<UpdateRun | null>(null);
  const mounted = useMounted();
  // Mirrors `progress` for `_onEvent`, which belongs to the render of the tap and would read the
  // old state there.
  const progressNow = useRef(0);

  // Closing the dialog mid-download cancels the run. Once installing has begun the ref is null, so
  // nothing is cancelled.
  useEffect(
    () => () => {
      void subscription.current?.cancel();
      subscription.current = null;
    },
    [],
  );

  const _stopFollowing = async () => {
    // The ref is emptied before the wait, so a second call made meanwhile finds null and does not
    // cancel the same run twice.
    const run = subscription.current;
    subscription.current = null;
    await run?.cancel();
  };

  const _fallback = async () => {
    if (fallbackDone.current) {
      // A later attempt that fails goes back to the offer instead of hanging without actions.
      await _stopFollowing();
      if (mounted()) setDownloading(false);
      return;
    }
    // Set before the first await: a second failure arriving while the cancel is pending then takes
    // the short branch above.
    fallbackDone.current = true;
    await _stopFollowing();
    if (mounted()) setDownloading(false);
    await platform().links.openExternal(apkUrl);
    // An optional update closes once the browser call has finished; a forced one stays open with
    // its button for another try.
    if (mounted() && !forced) onClose();
  };

  const _onEvent = (event: UpdateEvent) => {
    // Events that arrive after the dialog has gone are dropped, failures included, so they open no
    // browser.
    if (!mounted()) return;
    switch (event.status) {
      case 'downloading':
        progressNow.current = _progressOf(event.value, progressNow.current);
        setProgress(progressNow.current);
        setStatusText(`Descargando… ${progressNow.current}%`);
        return;
      case 'installing':
        // The package is with the system; the dialog offers its actions again in case the
        // user backs out of the installer.
        setStatusText('Abriendo instalador…');
        setDownloading(false);
        setInstalling(true);
        // Let go without cancelling, so neither unmounting nor a later fallback cancels a run that
        // has reached the installer.
        subscription.current = null;
        return;
      default:
        void _fallback();
    }
  };

  const _actualizar = () => {
    setDownloading(true);
    // Clears what an earlier attempt left; with `installing` still true the bar would stand at 100
    // during the new download.
    setInstalling(false);
    progressNow.current = 0;
    setProgress(0);
    setStatusText('Preparando…');
    try {
      subscription.current = platform().updater.start(apkUrl, PACKAGE_FILE_NAME, {
        onEvent: _onEvent,
        onError: () => {
          if (mounted()) void _fallback();
        },
      });
    } catch {
      void _fallback();
    }
  };

  // Governs Escape, a tap outside and the back action. A forced update refuses them at all times,
  // an optional one only while downloading, when the buttons are hidden too.
  const closable = !forced && !downloading;

  // The bar is indeterminate while downloading at 0, follows the figure from 1 on, and stands at
  // 100 while installing. After a failed download both flags are false, so the release notes and
  // the buttons return.
  return (
    <MarcoDialog open onClose={() => closable && onClose()} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SystemUpdateIcon sx={{ color: AppColors.primary }} />
        <Box>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 18 }}>
            Nueva actualización
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 13, color: AppColors.grey }}>
            {`Versión ${versionName} disponible`}
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent>
        {forced && !downloading && (
          <Box
            sx={{
              bgcolor: 'rgba(250, 202, 21, 0.15)',
              border: `1px solid ${AppColors.warning}`,
              borderRadius: 2,
              p: 1.5,
              mb: 2,
              fontSize: 14,
            }}
          >
            Esta actualización es obligatoria para continuar usando la aplicación.
          </Box>
        )}
        {downloading || installing ? (
          <Box>
            <Typography sx={{ fontSize: 14, mb: 1 }}>{statusText}</Typography>
            {downloading && progress < 1 ? (
              <LinearProgress aria-label={statusText} />
            ) : (
              <LinearProgress aria-label={statusText} variant="determinate" value={installing ? 100 : progress} />
            )}
          </Box>
        ) : (
          releaseNotes !== '' && (
            <Box>
              <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 0.5 }}>¿Qué hay de nuevo?</Typography>
              <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line', color: AppColors.text }}>{releaseNotes}</Typography>
            </Box>
          )
        )}
      </DialogContent>
      {!downloading && (
        <DialogActions>
          {!forced && (
            <Button variant="text" onClick={onClose}>
              Después
            </Button>
          )}
          <Button variant="contained" startIcon={<DownloadIcon />} onClick={_actualizar}>
            Actualizar ahora
          </Button>
        </DialogActions>
      )}
    </MarcoDialog>
  );
}
