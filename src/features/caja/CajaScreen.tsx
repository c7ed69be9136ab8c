/*
 * Loads the register's state and shows either the open shift or the way to open one. Opening goes
 * from a dialog's typed texts to a progress dialog that runs the steps, and then to another route
 * or a reload of this screen. The cash count and the close live in their own hooks, which share
 * this screen's dialog slot, and the close also shares the progress dialog and the reload.
 */
import { useCallback, useState } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import type { AperturasCajaData } from '../../core/db';
import { leerMonto } from '../../core/lib/decimal';
import { textoError } from '../../core/lib/textoError';
import { createLogger } from '../../core/logger';
import { useCarga } from '../../shared/useCarga';
import { useDialogo } from '../../shared/useDialogo';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { ErrorCarga } from '../../shared/widgets/ErrorCarga';
import { apiClientProvider, appDatabaseProvider } from '../../app/container';
import { AbrirCajaDialog, type TextosApertura } from './AbrirCajaDialog';
import {
  abrirCaja,
  cargarEstadoCaja,
  PASOS_APERTURA,
  puedeHacerArqueo,
  rutaInicio,
  rutaTrasApertura,
  TITULO_APERTURA,
  TITULO_APERTURA_HECHA,
  type EstadoCaja,
} from './cajaDatos';
import { _buildAbierta, _buildCerrada } from './EstadoCaja';
import { useArqueo } from './useArqueo';
import { useCierreCaja } from './useCierreCaja';
import { useProgresoCaja } from './useProgresoCaja';

const _logger = createLogger('caja');

/**
 * Kept outside the component so `useCarga` is given the same function on every render.
 */
const avisarFallo = (e: unknown) => _logger.warning(`No se pudo leer el estado de la caja: ${String(e)}`);

/** The signed-in register's shift: its state, the opening, the cash count and the close. */
export function CajaScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  const [dialogo, preguntar] = useDialogo();
  // Memoised on `db`, so the loader keeps its identity between renders and changes only with the
  // database.
  const leer = useCallback(() => cargarEstadoCaja(db), [db]);
  const { datos, error, recargar: _cargarEstado } = useCarga(leer, avisarFallo);
  // A state read without a register leaves the shift shown as it was.
  const [_apertura, setApertura] = useState<AperturasCajaData | null>(null);
  // The last load result already copied into `_apertura`. Setting state during render makes React
  // render again at once, before the children show the old shift; this comparison is what stops
  // that from looping.
  const [leido, setLeido] = useState<EstadoCaja | null>(null);
  if (datos !== leido) {
    setLeido(datos);
    // `undefined` and null differ here: null replaces the shift and brings up the closed view,
    // while `undefined` keeps the one on screen.
    if (datos?.apertura !== undefined) setApertura(datos.apertura);
  }
  const progreso = useProgresoCaja(_cargarEstado);
  const _showArqueoDialog = useArqueo(preguntar, _apertura);
  const _cerrando = useCierreCaja({ preguntar, apertura: _apertura, progreso, recargar: _cargarEstado });

  const _abrirCaja = (observaciones: string, fondo: number) =>
    progreso.mostrarProgreso({
      title: TITULO_APERTURA,
      doneTitle: TITULO_APERTURA_HECHA,
      steps: PASOS_APERTURA,
      action: progreso.recargandoSiFalla((_update) => abrirCaja(db, api, { fondo, observaciones }, _update)),
      // A route replaces this history entry, so back does not return to the opening screen.
      // Without a route the screen stays and reloads to pick up the new shift. The mounted check
      // follows the lookup because the user may have left meanwhile.
      onDone: async () => {
        const ruta = await rutaTrasApertura(db);
        if (!mounted()) return;
        if (ruta) void navigate({ to: ruta, replace: true });
        else await _cargarEstado();
      },
    });

  // Cancel (false) and dismissal (null) both stop at the falsy test; an answer object passes even
  // when its texts are empty. An amount that parses to no value opens the register with 0.
  const _showAbrirDialog = useSingleFlight(async () => {
    const r = await preguntar<TextosApertura | false | null>((responder) => <AbrirCajaDialog onRespuesta={responder} />);
    if (!r || !mounted()) return;
    await _abrirCaja(r.observaciones.trim(), leerMonto(r.fondo).valor ?? 0);
  });

  // Nothing has been loaded yet: a failure offers a retry, otherwise the spinner shows. The
  // dialogs are drawn only past this point.
  if (datos === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {error ? <ErrorCarga texto={textoError(error)} onReintentar={() => void _cargarEstado()} /> : <CircularProgress />}
      </Box>
    );
  }

  // Placed after the null return because the destination depends on the loaded `posModo`.
  const _volverInicio = () => void navigate({ to: rutaInicio(datos.posModo), replace: true });

  // The view follows the kept `_apertura`, not `datos.apertura`, whereas the right to count cash
  // comes from the latest `datos.rol`.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Volver">
            <IconButton edge="start" aria-label="Volver" onClick={_volverInicio}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="tituloBarra" component="h1">
            Caja
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, flex: 1, display: 'flex', flexDirection: 'column' }}>
        {_apertura ? (
          <_buildAbierta
            apertura={_apertura}
            puedeHacerArqueo={puedeHacerArqueo(datos.rol)}
            onArqueo={() => void _showArqueoDialog.run()}
            cerrando={_cerrando.busy}
            onCerrar={() => void _cerrando.run()}
          />
        ) : (
          <_buildCerrada onAbrir={() => void _showAbrirDialog.run()} />
        )}
      </Box>
      {dialogo}
      {progreso.dialogoProgreso}
    </Box>
  );
}
