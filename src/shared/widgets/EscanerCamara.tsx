/*
 * Mounting creates a scanner from the platform layer and starts it on the full-size view box; its
 * reads pass through a once-only gate to the parent's latest callback. A failed start becomes a
 * message drawn over that box, with its own close button. The scanner lives in a ref shared by the
 * mount effect and the torch button, and unmounting stops it.
 */
import { useEffect, useRef, useState } from 'react';
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import { platform } from '../../platform';
import type { CameraScanner } from '../../platform/camera';
import { MarcoScreen } from './MarcoScreen';
import { textoErrorCamara } from './textoErrorCamara';

/**
 * The camera page: live image, viewfinder and torch. It reports the first code read once and
 * leaves closing to its owner; the camera is released when the page goes. Back closes it as
 * "Cerrar" does.
 */
export function EscanerCamara({ onCodigo, onCerrar }: { onCodigo: (texto: string) => void; onCerrar: () => void }) {
  const vista = useRef<HTMLDivElement | null>(null);
  const scanner = useRef<CameraScanner | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [linterna, setLinterna] = useState(false);
  const reportar = useRef(onCodigo);
  // Runs after every render. The scanner is started once, so its callback would otherwise keep
  // calling the `onCodigo` of the first render.
  useEffect(() => {
    reportar.current = onCodigo;
  });

  useEffect(() => {
    const s = platform().camera.createScanner();
    scanner.current = s;
    // A decoder can fire again for the same label before the owner closes the page; the flag lives
    // as long as this scanner, so later reads are dropped.
    let leido = false;
    s.start(vista.current!, (texto) => {
      if (leido) return;
      leido = true;
      reportar.current(texto);
    }).catch((e: unknown) => {
      // Cleanup empties the ref, so a start that fails after the page has gone sets no state.
      if (scanner.current === s) setError(textoErrorCamara(e));
    });
    return () => {
      s.stop();
      if (scanner.current === s) scanner.current = null;
    };
  }, []);

  const _alternarLinterna = async () => {
    const s = scanner.current;
    // The state flips only when `setTorch` answers true, so on a refusal the button keeps showing
    // the torch as it was.
    if (s && (await s.setTorch(!linterna))) setLinterna(!linterna);
  };

  // The view box stays mounted in both cases because the scanner was given that element; the error
  // only covers it and takes the place of the viewfinder.
  return (
    <MarcoScreen onVolver={onCerrar} sx={{ bgcolor: '#000' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Cerrar" onClick={onCerrar}>
            <CloseIcon />
          </IconButton>
          <Typography variant="tituloBarra" sx={{ flex: 1 }}>
            Escanear código
          </Typography>
          <Tooltip title="Linterna">
            <IconButton aria-label="Linterna" aria-pressed={linterna} onClick={() => void _alternarLinterna()}>
              <FlashlightOnIcon color={linterna ? 'warning' : 'inherit'} />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box ref={vista} data-testid="camara-vista" sx={{ position: 'absolute', inset: 0 }} />
        {error ? (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#111', color: '#FFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
            <NoPhotographyIcon sx={{ fontSize: 56, color: '#9CA3AF' }} />
            <Typography sx={{ whiteSpace: 'pre-line', color: '#FFF' }}>{error}</Typography>
            <Button variant="contained" onClick={onCerrar}>
              Cerrar
            </Button>
          </Box>
        ) : (
          <>
            <Box sx={{ position: 'absolute', top: '50%', left: '50%', width: 240, height: 240, transform: 'translate(-50%, -50%)', border: '3px solid #FFF', borderRadius: 2, pointerEvents: 'none' }} />
            <Typography sx={{ position: 'absolute', bottom: 32, left: 0, right: 0, textAlign: 'center', color: '#FFF', textShadow: '0 1px 3px #000' }}>
              Apunta la cámara al código de barras
            </Typography>
          </>
        )}
      </Box>
    </MarcoScreen>
  );
}
