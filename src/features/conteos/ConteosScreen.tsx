/*
 * Shows the newest cyclic counts of the signed-in branch and leads from them into creating a count
 * or scanning products for one. The list comes from cargarConteos through useCarga; after a
 * creation or a confirmed scan it is read again instead of being patched in memory. Both user
 * flows are written as straight async functions: each waits for an answer from a dialog or from
 * the scanner page, checks that the screen is still mounted, and only then goes on. The scanner
 * page replaces the list while it is open, and its button is drawn only for counts in en_proceso.
 */
import { useCallback, useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useAtomValue } from 'jotai';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import type { ConteosCiclico } from '../../core/db';
import { fechaHoraCorta } from '../../core/lib/fechaLocal';
import { AppColors } from '../../core/theme/appColors';
import { StatusBadge } from '../../core/theme/StatusBadge';
import { useCarga } from '../../shared/useCarga';
import { useDialogo } from '../../shared/useDialogo';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { textoFallo } from '../../core/lib/textoError';
import { BarraTitulo } from '../../shared/widgets/BarraTitulo';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { appDatabaseProvider } from '../../app/container';
import { ConteoScannerScreen } from './ConteoScannerScreen';
import { cargarConteos, colorEstatus, crearConteo, EN_PROCESO, paginaDe, type PaginaConteo } from './conteosDatos';

const avisarFallo = (e: unknown) => showSnackBar(textoFallo('No se pudieron cargar los conteos: ', e), AppColors.error);

/** The branch's recent cyclic counts: a new one by zone, and the scanner page of one in progress. */
export function ConteosScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const mounted = useMounted();
  const [dialogo, preguntar] = useDialogo();
  // Non-null while the scanner page is shown. Besides the page's data it keeps the resolver of the
  // promise that _abrirEscaneo is waiting on, so closing the page is what lets that function
  // continue.
  const [abierta, setAbierta] = useState<{ pagina: PaginaConteo; cerrar: (confirmado?: true) => void } | null>(null);

  const leer = useCallback(() => cargarConteos(db), [db]);
  const { datos, recargar: _cargar } = useCarga(leer, avisarFallo);
  // Without a sign-in record, or when the first read fails, the list stays loading.
  const _conteos = datos ?? [];
  // Null and an empty list mean different things: null is no result yet and shows the spinner,
  // while an empty array is a finished read and shows "Sin conteos registrados."
  const _loading = datos === null;

  const _showCrearDialog = useSingleFlight(async () => {
    const zona = await preguntar<string | null>((responder) => <CrearConteoDialog onAnswer={responder} />);
    // Only null means cancelled. A blank zone passes on: crearConteo trims it to nothing, stores
    // null, and the card then reads "Sin zona".
    if (zona === null || !mounted()) return;
    try {
      if ((await crearConteo(db, zona)) === null) return;
    } catch (e) {
      showSnackBar(textoFallo('No se pudo crear el conteo: ', e), AppColors.error);
      return;
    }
    // Placed after the try so a problem while re-reading is not reported as a count that could not
    // be created.
    await _cargar();
  });

  const _abrirEscaneo = useSingleFlight(async (conteo: ConteosCiclico) => {
    const pagina = await paginaDe(db, conteo).catch(() => null);
    if (!pagina || !mounted()) return;
    // Suspends this function until the scanner page calls onClose, which is this resolve; the
    // awaited value is true or undefined.
    const confirmado = await new Promise<true | undefined>((resolve) => setAbierta({ pagina, cerrar: resolve }));
    if (!mounted()) return;
    setAbierta(null);
    // True stands for a confirmation, after which the badge and the scan button need a fresh read;
    // any other close goes back to the list as it was.
    if (confirmado) await _cargar();
  });

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return would skip those placed after it.
  if (abierta) return <ConteoScannerScreen pagina={abierta.pagina} onClose={abierta.cerrar} />;

  return (
    <Box sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BarraTitulo titulo="Conteos cíclicos" />
      <Box sx={{ flex: 1, p: 2, pb: 11 }}>
        {_loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : _conteos.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: AppColors.grey }}>Sin conteos registrados.</Typography>
        ) : (
          <Box component="ul" aria-label="Conteos" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {_conteos.map((c) => (
              <Card key={c.id} component="li" data-conteo={c.id}>
                <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5, '&:last-child': { pb: 1.5 } }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                      <Typography sx={{ fontWeight: 600 }}>{c.zona ?? 'Sin zona'}</Typography>
                      <StatusBadge label={c.estatus} color={colorEstatus(c.estatus)} />
                    </Box>
                    <Typography sx={{ fontSize: 13, color: AppColors.grey }}>{fechaHoraCorta(c.fechaInicio)}</Typography>
                  </Box>
                  {c.estatus === EN_PROCESO && (
                    <Tooltip title="Escanear productos">
                      <IconButton aria-label="Escanear productos" onClick={() => void _abrirEscaneo.run(c)} sx={{ color: AppColors.primary }}>
                        <QrCodeScannerIcon />
                      </IconButton>
                    </Tooltip>
                  )}
                </CardContent>
              </Card>
            ))}
          </Box>
        )}
      </Box>
      <Fab variant="extended" color="primary" onClick={() => void _showCrearDialog.run()} sx={{ position: 'fixed', right: 16, bottom: 'calc(76px + env(safe-area-inset-bottom))' }}>
        <AddIcon sx={{ mr: 1 }} />
        Nuevo conteo
      </Fab>
      {dialogo}
    </Box>
  );
}

/** "Iniciar" answers the typed zone; "Cancelar" and a dismissal answer null. */
function CrearConteoDialog({ onAnswer }: { onAnswer: (zona: string | null) => void }) {
  const [zona, setZona] = useState('');
  return (
    <MarcoDialog open onClose={() => onAnswer(null)} fullWidth maxWidth="xs">
      <DialogTitle>Nuevo conteo cíclico</DialogTitle>
      <DialogContent>
        <TextField label="Zona (ej. Pasillo A, Bodega)" value={zona} onChange={(e) => setZona(e.target.value)} autoFocus fullWidth sx={{ mt: 1 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>Cancelar</Button>
        <Button variant="contained" onClick={() => onAnswer(zona)}>
          Iniciar
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}
