/*
 * Shows three small status chips fed by a single health request made when the bar appears.
 * _comprobarSalud turns the reply, or its failure, into one Salud object, so the three chips leave
 * 'checking' together. Tapping a chip opens its tooltip for four seconds. The module-level
 * cerrarAbierto is shared by the chips and holds the closing function of the last one tapped,
 * which is how opening one closes another.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Box, CircularProgress, Divider, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import DnsIcon from '@mui/icons-material/Dns';
import StorageIcon from '@mui/icons-material/Storage';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import { serverOrigin } from '../../core/api/serverAddress';

/**
 * 'checking' is only the state before the answer; _comprobarSalud itself returns just 'ok' or
 * 'error'.
 */
type _CheckState = 'checking' | 'ok' | 'error';

interface Salud {
  servidor: _CheckState;
  baseDatos: _CheckState;
  conexion: _CheckState;
}

/**
 * Covers the whole request: the signal also cuts off reading the body.
 */
const TIEMPO_MAXIMO_MS = 8000;
/**
 * The limit itself still counts as stable: 1500 ms is 'ok', 1501 is 'error'.
 */
const LATENCIA_ESTABLE_MS = 1500;
const SUPPORT_EMAIL = import.meta.env.VITE_SUPPORT_EMAIL ?? '';

// One tooltip at a time: showing one closes the one open before.
let cerrarAbierto: (() => void) | null = null;

const COLORES: Record<_CheckState, string> = { checking: '#6B7280', ok: '#0E9F6E', error: '#F05252' };

/**
 * One plain GET of the health address, outside the API client: no token, no refresh,
 * not metered. The body decides, whatever the status.
 */
async function _comprobarSalud(signal: AbortSignal): Promise<Salud> {
  // performance.now() does not jump when the device clock is set, so the difference is a true
  // duration.
  const inicio = performance.now();
  const timeout = AbortSignal.timeout(TIEMPO_MAXIMO_MS);
  try {
    const url = serverOrigin(import.meta.env.VITE_SERVER_HOST) + '/api/v1/health';
    // Whichever comes first, the bar going away or the timeout, cancels the request. 'no-store'
    // keeps a cached reply from passing for a live and very fast server.
    const res = await fetch(url, { signal: AbortSignal.any([signal, timeout]), cache: 'no-store' });
    const texto = await res.text();
    // Taken after the body has arrived, so the figure covers the full download and not just the
    // headers.
    const latencia = Math.trunc(performance.now() - inicio);
    const body: unknown = JSON.parse(texto);
    // typeof is 'object' for null and arrays too, hence the extra tests. The throw goes to the
    // catch below and ends as three errors.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('not an object');
    // Only the exact text 'ok' counts, so a missing field is an error. The fields are judged
    // apart: a sound reply after 2000 ms gives 'ok', 'ok' and 'error'.
    const { api, db } = body as Record<string, unknown>;
    return {
      servidor: api === 'ok' ? 'ok' : 'error',
      baseDatos: db === 'ok' ? 'ok' : 'error',
      conexion: latencia <= LATENCIA_ESTABLE_MS ? 'ok' : 'error',
    };
  } catch {
    // No network, a timeout, an abort and a body that is not JSON all end here, so the promise
    // does not reject and the caller needs no catch.
    return { servidor: 'error', baseDatos: 'error', conexion: 'error' };
  }
}

function StatusDot({ state }: { state: _CheckState }) {
  // The dot uses a lighter grey than the label while checking, and has no glow until there is a
  // result.
  const color = state === 'checking' ? '#D1D5DB' : COLORES[state];
  return (
    <Box
      sx={{
        width: 7,
        height: 7,
        borderRadius: '50%',
        bgcolor: color,
        flexShrink: 0,
        boxShadow: state === 'checking' ? 'none' : `0 0 4px 2px ${alpha(color, 0.35)}`,
      }}
    />
  );
}

function StatusChip(props: { icon: ReactElement<{ sx?: object }>; label: string; state: _CheckState; tooltip: string }) {
  const { label, state, tooltip } = props;
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref keeps one and the same function through all renders; the comparisons with
  // cerrarAbierto depend on that identity.
  const cerrar = useRef(() => {
    clearTimeout(timer.current);
    setOpen(false);
  });
  useEffect(() => {
    const propio = cerrar.current;
    return () => {
      clearTimeout(timer.current);
      // Lets go of the shared variable only if it still points at this chip; another chip may have
      // taken it since.
      if (cerrarAbierto === propio) cerrarAbierto = null;
    };
  }, []);
  const color = COLORES[state];
  const error = state === 'error';

  const mostrar = () => {
    // Tapping a second chip closes the first and clears its timer. Tapping the same chip again
    // skips this and only restarts the time.
    if (cerrarAbierto !== cerrar.current) cerrarAbierto?.();
    cerrarAbierto = cerrar.current;
    // Without this the earlier timer would still fire: a second tap after 3 s would close the
    // tooltip 1 s later instead of 4.
    clearTimeout(timer.current);
    setOpen(true);
    timer.current = setTimeout(() => setOpen(false), 4000);
  };

  // The tooltip's own hover, focus and touch triggers are off, so `open` alone decides when it
  // shows.
  return (
    <Tooltip
      title={tooltip}
      open={open}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{
        tooltip: {
          sx: {
            fontSize: 12,
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
            borderRadius: '6px',
            color: error ? '#FCA5A5' : '#F9FAFB',
            bgcolor: error ? '#1F2937' : '#111928',
          },
        },
      }}
    >
      <Box
        role="button"
        aria-label={label}
        data-state={state}
        onClick={mostrar}
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', cursor: 'pointer', userSelect: 'none' }}
      >
        <StatusDot state={state} />
        {state === 'checking' ? (
          <CircularProgress size={13} thickness={(1.5 * 44) / 13} sx={{ color }} />
        ) : (
          <Box component="span" sx={{ display: 'flex', color, '& svg': { fontSize: 13 } }}>
            {props.icon}
          </Box>
        )}
        <Box component="span" sx={{ fontSize: 11, fontWeight: 500, color, whiteSpace: 'nowrap' }}>
          {label}
        </Box>
      </Box>
    </Tooltip>
  );
}

/**
 * The line breaks show because the tooltip is styled with 'pre-line'.
 */
function _aviso(state: _CheckState, verificando: string, enLinea: string, falla: string): string {
  if (state === 'checking') return verificando;
  if (state === 'ok') return enLinea;
  return `${falla}\nRepórtalo a:\n${SUPPORT_EMAIL}`;
}

/** Server, database and connection speed, checked once when the bar is shown. */
export function HealthStatusBar() {
  const [salud, setSalud] = useState<Salud>({ servidor: 'checking', baseDatos: 'checking', conexion: 'checking' });

  useEffect(() => {
    const gone = new AbortController();
    void _comprobarSalud(gone.signal).then((s) => {
      // An aborted request also resolves, with three errors, so without this test a run cancelled
      // by the cleanup could overwrite the state of a newer one.
      if (!gone.signal.aborted) setSalud(s);
    });
    return () => gone.abort();
  }, []);

  return (
    <Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <StatusChip
          icon={<DnsIcon />}
          label="Servidor"
          state={salud.servidor}
          tooltip={_aviso(salud.servidor, 'Verificando servidor...', 'Servidor en línea', '⚠ Servidor sin respuesta.')}
        />
        <StatusChip
          icon={<StorageIcon />}
          label="Base de datos"
          state={salud.baseDatos}
          tooltip={_aviso(
            salud.baseDatos,
            'Verificando base de datos...',
            'Base de datos en línea',
            '⚠ Error en base de datos.',
          )}
        />
        <StatusChip
          icon={<SignalCellularAltIcon />}
          label="Conexión"
          state={salud.conexion}
          tooltip={_aviso(salud.conexion, 'Verificando conexión...', 'Conexión estable', '⚠ Conexión inestable.')}
        />
      </Box>
    </Box>
  );
}
