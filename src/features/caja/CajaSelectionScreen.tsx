/*
 * Greets the user, lists the branch's registers and lets one be picked, or signs out. The loader
 * reads the stored session first, fills the header names from it and then requests the list;
 * loading, error and data together choose between spinner, retry, empty notice and tiles. Picking
 * and signing out each go through their own single-flight guard and then to the shared auth
 * object. No navigation happens here after either one.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RefreshIcon from '@mui/icons-material/Refresh';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useAtomValue } from 'jotai';
import { createLogger } from '../../core/logger';
import { AppColors } from '../../core/theme/appColors';
import { useCarga } from '../../shared/useCarga';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { ErrorCarga } from '../../shared/widgets/ErrorCarga';
import { apiClientProvider, appDatabaseProvider, authProvider } from '../../app/container';
import { pedirCajas, type CajaItem } from './seleccionCajaDatos';

const _logger = createLogger('cajas');

/**
 * Shown for every load failure, whatever the cause; the error itself only selects this view.
 */
const ERROR_CARGA = 'No se pudieron cargar las cajas. Verifica tu conexión.';

/** The registers of the user's branch; choosing one stores it in the sign-in record. */
export function CajaSelectionScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const [_sucursalNombre, setSucursalNombre] = useState('');
  const [_usuarioNombre, setUsuarioNombre] = useState('');

  // The loader also sets the two header names as a side effect. It depends only on api and db,
  // since React keeps state setters stable.
  const leer = useCallback(async () => {
    const sesion = await db.getSesion();
    // Without a record the spinner stays: the router shows this screen only with one.
    if (!sesion) return null;
    // The names show even when the list fails.
    setSucursalNombre(sesion.sucursalNombre);
    setUsuarioNombre(sesion.usuarioNombre);
    // Comes after the setters on purpose: a rejected request still leaves the names in place, and
    // the rejection travels through this promise to useCarga.
    return pedirCajas(api, sesion);
  }, [api, db]);
  const { datos, error, cargando, recargar: _cargarCajas } = useCarga(leer);
  // The empty fallback only keeps the list code simple. Null data without an error counts as
  // loading below, so the "no registers" notice needs a list that really arrived empty.
  const _cajas = datos ?? [];
  // A retry shows the spinner again.
  const _loading = cargando || (datos === null && !error);

  // The opening id is passed only for the user's own register, to resume that shift. For another
  // register, or when aperturaActualId is null, the third argument is undefined.
  const seleccion = useSingleFlight((caja: CajaItem) =>
    auth.selectCaja(caja.id, caja.nombre, caja.mia ? (caja.aperturaActualId ?? undefined) : undefined),
  );
  // Repeats the tile's own check, so an occupied register is not selected even if a tap reaches
  // this point.
  const _seleccionar = (caja: CajaItem) => {
    if (!caja.ocupada) void seleccion.run(caja);
  };

  // The failure is caught inside because the button discards the promise with void; otherwise it
  // would surface as an unhandled rejection.
  const salida = useSingleFlight(async () => {
    try {
      await auth.logout();
    } catch (e) {
      // The sign-in state stays as it was; the user can try again.
      _logger.warning(`No se pudo cerrar la sesión: ${String(e)}`);
    }
  });

  // The list area takes the remaining height, and minHeight 0 lets it shrink so the list can
  // scroll by itself. All tiles get the same seleccion.busy, so one pending choice disables every
  // tile and puts a spinner on each.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.page, display: 'flex', flexDirection: 'column', p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: '#EBF5FF', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <PersonOutlineIcon sx={{ fontSize: 28, color: AppColors.primary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>
            {`Hola, ${_usuarioNombre}`}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: AppColors.grey }}>
            {_sucursalNombre}
          </Typography>
        </Box>
        <Button
          variant="text"
          startIcon={<LogoutIcon />}
          onClick={() => void salida.run()}
          sx={{ color: AppColors.grey, flexShrink: 0 }}
        >
          Salir
        </Button>
      </Box>

      <Typography component="h1" sx={{ mt: 4, fontSize: 22, fontWeight: 700, color: AppColors.text }}>
        Selecciona tu caja
      </Typography>
      <Typography sx={{ mt: 0.5, color: AppColors.grey }}>Elige la caja en la que vas a trabajar hoy.</Typography>

      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', mt: 3, minHeight: 0 }}>
        {_loading ? (
          <Centro>
            <CircularProgress />
          </Centro>
        ) : error ? (
          <ErrorCarga texto={ERROR_CARGA} onReintentar={() => void _cargarCajas()} />
        ) : _cajas.length === 0 ? (
          <Centro>
            <PointOfSaleIcon sx={{ fontSize: 48, color: AppColors.grey }} />
            <Typography sx={{ color: AppColors.grey, textAlign: 'center' }}>No hay cajas configuradas en esta sucursal.</Typography>
          </Centro>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px', overflowY: 'auto' }}>
            {_cajas.map((caja) => (
              <li key={caja.id}>
                <CajaTile item={caja} busy={seleccion.busy} onTap={() => _seleccionar(caja)} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Relies on a flex column parent: flex 1 fills the height left over, and the content is centred
 * within it.
 */
function Centro({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 2 }}>
      {children}
    </Box>
  );
}

/**
 * Picks the colour, text and border of a tile. The order of the tests matters: mia comes before
 * ocupada, so the user's own register gets the resume text instead of being reported as taken by
 * someone.
 */
function _estado(item: CajaItem) {
  if (item.mia) {
    return { color: AppColors.warning, texto: 'Tu sesión — toca para reanudar', borde: `2px solid ${AppColors.warning}` };
  }
  // Without a name for the holder, the text reads "Ocupada por otro cajero".
  if (item.ocupada) {
    return {
      color: AppColors.error,
      texto: `Ocupada por ${item.aperturaUsuarioNombre ?? 'otro cajero'}`,
      borde: `1.5px solid ${AppColors.border}`,
    };
  }
  // Reached when the register is neither the user's nor occupied. It shares the thin border with
  // the occupied case; only the colour and text differ.
  return { color: AppColors.success, texto: 'Disponible', borde: `1.5px solid ${AppColors.border}` };
}

/**
 * One register as a full-width button. It keeps no state: the look comes from item, and the parent
 * decides what a tap does.
 */
function CajaTile({ item, busy, onTap }: { item: CajaItem; busy: boolean; onTap: () => void }) {
  const estado = _estado(item);
  const Icono = item.mia ? RefreshIcon : PointOfSaleIcon;
  // Drives the handler, the disabled state and the ripple together, so a tile can't look active
  // while ignoring taps.
  const tappable = !busy && !item.ocupada;
  // The spinner's thickness is measured in MUI's 44-unit drawing box, so (2 * 44) / 20 = 4.4 units
  // gives a 2 px stroke at size 20. While busy it replaces the chevron, which occupied registers
  // don't show.
  return (
    <ButtonBase
      onClick={tappable ? onTap : undefined}
      disabled={!tappable}
      disableRipple={!tappable}
      data-caja={item.nombre}
      sx={{
        width: '100%',
        textAlign: 'left',
        justifyContent: 'flex-start',
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        border: estado.borde,
        p: '20px',
        gap: 2,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          bgcolor: alpha(estado.color, 0.1),
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icono sx={{ fontSize: 28, color: estado.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 600, color: item.ocupada ? AppColors.grey : AppColors.text }}>
          {item.nombre}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: 0.5 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: estado.color, flexShrink: 0 }} />
          <Typography noWrap sx={{ fontSize: 13, color: estado.color }}>
            {estado.texto}
          </Typography>
        </Box>
      </Box>
      {busy ? (
        <CircularProgress size={20} thickness={(2 * 44) / 20} />
      ) : (
        !item.ocupada && <ChevronRightIcon sx={{ color: AppColors.grey }} />
      )}
    </ButtonBase>
  );
}
