import { useCallback, useEffect, useState } from 'react';
import { AppBar, Box, Button, Card, CardContent, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalculateIcon from '@mui/icons-material/Calculate';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import type { AperturasCajaData } from '../../core/db';
import { leerMonto } from '../../core/lib/decimal';
import { fechaHoraCorta } from '../../core/lib/fechaLocal';
import { createLogger } from '../../core/logger';
import { solicitarAprobacionSupervisor, type CredencialesSupervisor } from '../../core/services/aprobacionSupervisor';
import { AppColors } from '../../core/theme/appColors';
import { formatoMoneda, type NumberFormatter } from '../../core/theme/formats';
import { showConfirmDialog } from '../../core/theme/showConfirmDialog';
import { StatusBadge } from '../../core/theme/StatusBadge';
import { useDialogo } from '../../shared/useDialogo';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { AutorizacionSupervisorDialog } from '../../shared/widgets/AutorizacionSupervisorDialog';
import { showSnackBar, SNACK_DEFAULT } from '../../shared/widgets/snackBar';
import { apiClientProvider, appDatabaseProvider, metodosPagoProvider } from '../../app/container';
import { AbrirCajaDialog, type TextosApertura } from './AbrirCajaDialog';
import { ArqueoDialog, type ArqueoCapturado } from './ArqueoDialog';
import {
  abrirCaja,
  cargarEstadoCaja,
  errorArqueo,
  PASOS_APERTURA,
  puedeHacerArqueo,
  registrarArqueo,
  rutaInicio,
  rutaTrasApertura,
  TITULO_APERTURA,
  TITULO_APERTURA_HECHA,
} from './cajaDatos';
import { CajaProgressDialog, type CajaProgressDialogProps } from './CajaProgressDialog';
import type { AccionProgreso } from './pasosProgreso';
import { CierreMetodosDialog } from './CierreMetodosDialog';
import { cerrarCaja, PASOS_CIERRE, prepararCierre, SIN_METODOS_CIERRE, TITULO_CIERRE, TITULO_CIERRE_HECHO, type _CierreResult } from './cierreDatos';

const _logger = createLogger('caja');

let _moneda: NumberFormatter | null = null;
const moneda = () => (_moneda ??= formatoMoneda());

const MENSAJE_AUTORIZACION = 'Ingresa las credenciales del supervisor o administrador para realizar el arqueo.';

/** The signed-in register's shift: its state, the opening, the cash count and the close. */
export function CajaScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const metodosPago$ = useAtomValue(metodosPagoProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  const [dialogo, preguntar] = useDialogo();
  const [_loading, setLoading] = useState(true);
  const [_apertura, setApertura] = useState<AperturasCajaData | null>(null);
  const [_rol, setRol] = useState<string | null>(null);
  const [_posModo, setPosModo] = useState<string | null>(null);
  const [progreso, setProgreso] = useState<CajaProgressDialogProps | null>(null);

  const _cargarEstado = useCallback(async () => {
    try {
      const estado = await cargarEstadoCaja(db);
      if (!mounted()) return;
      setRol(estado.rol);
      setPosModo(estado.posModo);
      if (estado.apertura !== undefined) setApertura(estado.apertura);
      setLoading(false);
    } catch (e) {
      _logger.warning(`No se pudo leer el estado de la caja: ${String(e)}`);
    }
  }, [db, mounted]);

  useEffect(() => {
    void _cargarEstado();
  }, [_cargarEstado]);

  const _volverInicio = () => void navigate({ to: rutaInicio(_posModo), replace: true });

  /** Shows the progress dialog; settles when it has closed. */
  const mostrarProgreso = (p: Omit<CajaProgressDialogProps, 'onClosed'>) =>
    new Promise<void>((resolve) => {
      setProgreso({
        ...p,
        onClosed: () => {
          setProgreso(null);
          resolve();
        },
      });
    });

  /** What the screen shows follows the store, not the attempt: a failed action reloads the state. */
  const recargandoSiFalla =
    (action: AccionProgreso): AccionProgreso =>
    async (_update) => {
      try {
        await action(_update);
      } catch (e) {
        void _cargarEstado();
        throw e;
      }
    };

  const _abrirCaja = (observaciones: string, fondo: number) =>
    mostrarProgreso({
      title: TITULO_APERTURA,
      doneTitle: TITULO_APERTURA_HECHA,
      steps: PASOS_APERTURA,
      action: recargandoSiFalla((_update) => abrirCaja(db, api, { fondo, observaciones }, _update)),
      onDone: async () => {
        const ruta = await rutaTrasApertura(db);
        if (!mounted()) return;
        if (ruta) void navigate({ to: ruta, replace: true });
        else await _cargarEstado();
      },
    });

  const _showAbrirDialog = useSingleFlight(async () => {
    const r = await preguntar<TextosApertura | false | null>((responder) => <AbrirCajaDialog onRespuesta={responder} />);
    if (!r || !mounted()) return;
    await _abrirCaja(r.observaciones.trim(), leerMonto(r.fondo).valor ?? 0);
  });

  const _registrarArqueo = async (apertura: AperturasCajaData, observaciones: string, monto: number) => {
    try {
      if (await registrarArqueo(db, apertura, { monto, observaciones })) {
        showSnackBar(`Arqueo registrado: ${moneda().format(monto)}. Se sincronizará pronto.`, AppColors.success);
      }
    } catch (e) {
      showSnackBar(errorArqueo(e), AppColors.error);
    }
  };

  const _showArqueoDialog = useSingleFlight(async () => {
    const credenciales = await preguntar<CredencialesSupervisor | null>((responder) => (
      <AutorizacionSupervisorDialog mensaje={MENSAJE_AUTORIZACION} onRespuesta={responder} />
    ));
    if (!credenciales || !mounted()) return;
    const sesion = await db.getSesion();
    if (!sesion) return;
    const aprobacion = await solicitarAprobacionSupervisor(api, sesion.clientCode, credenciales);
    if (!mounted()) return;
    if (!aprobacion.aprobada) {
      showSnackBar(aprobacion.mensaje, AppColors.error);
      return;
    }
    const arqueo = await preguntar<ArqueoCapturado | null>((responder) => <ArqueoDialog onRespuesta={responder} />);
    if (!arqueo || !(arqueo.monto > 0) || !_apertura || !mounted()) return;
    await _registrarArqueo(_apertura, arqueo.observaciones.trim(), arqueo.monto);
  });

  const _cerrarCaja = (apertura: AperturasCajaData, conteo: _CierreResult) =>
    mostrarProgreso({
      title: TITULO_CIERRE,
      doneTitle: TITULO_CIERRE_HECHO,
      steps: PASOS_CIERRE,
      // A close already written shows as closed, even when the push after it failed.
      action: recargandoSiFalla((_update) => cerrarCaja(db, api, apertura, conteo, _update)),
      onDone: _cargarEstado,
    });

  const _showCerrarDialogInterno = async () => {
    const sesion = await db.getSesion();
    const apertura = _apertura;
    if (!sesion?.cajaId || !apertura || !mounted()) return;
    const metodosPago = await metodosPago$.leer();
    if (!mounted()) return;
    if (metodosPago.length === 0) {
      showSnackBar(SIN_METODOS_CIERRE, SNACK_DEFAULT);
      return;
    }
    const preparacion = await prepararCierre(api, sesion.cajaId, apertura.id, metodosPago);
    if (!mounted()) return;
    const conteo = await preguntar<_CierreResult | null>((responder) => <CierreMetodosDialog preparacion={preparacion} onRespuesta={responder} />);
    if (!conteo || !mounted()) return;
    const si = await showConfirmDialog('Confirmar cierre', `Total contado: ${moneda().format(conteo.total)}. ¿Cerrar caja ahora?`, 'Sí, cerrar');
    if (si && mounted()) void _cerrarCaja(apertura, conteo);
  };

  // `_cerrando` covers the preparation, the count and the confirmation, not the progress dialog.
  const _cerrando = useSingleFlight(async () => {
    try {
      await _showCerrarDialogInterno();
    } catch (e) {
      _logger.warning(`Cierre interrumpido: ${String(e)}`);
    }
  });

  if (_loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Volver">
            <IconButton edge="start" aria-label="Volver" onClick={_volverInicio}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
            Caja
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, flex: 1, display: 'flex', flexDirection: 'column' }}>
        {_apertura ? (
          <_buildAbierta
            apertura={_apertura}
            puedeHacerArqueo={puedeHacerArqueo(_rol)}
            onArqueo={() => void _showArqueoDialog.run()}
            cerrando={_cerrando.busy}
            onCerrar={() => void _cerrando.run()}
          />
        ) : (
          <_buildCerrada onAbrir={() => void _showAbrirDialog.run()} />
        )}
      </Box>
      {dialogo}
      {progreso && <CajaProgressDialog {...progreso} />}
    </Box>
  );
}

function _buildCerrada({ onAbrir }: { onAbrir: () => void }) {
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

function _buildAbierta(props: {
  apertura: AperturasCajaData;
  puedeHacerArqueo: boolean;
  onArqueo: () => void;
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
