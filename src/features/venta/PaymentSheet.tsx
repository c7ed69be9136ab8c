// The payment sheet: splits one sale's amount over the offered methods. It stores nothing
// and calls no server; its rules live in pagoLineas.ts, this file only draws them.
import { useEffect, useState, type ReactNode } from 'react';
import type { RouterHistory } from '@tanstack/react-router';
import { createRoot } from 'react-dom/client';
import { alpha, Box, Button, Card, IconButton, InputAdornment, Stack, SwipeableDrawer, TextField, ThemeProvider, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { EFECTIVO, type MetodoPago } from '../../core/services/metodosPago';
import { AppColors, TABULAR } from '../../core/theme/appColors';
import { AppTheme } from '../../core/theme/appTheme';
import { formatoMoneda, type NumberFormatter } from '../../core/theme/formats';
import { HistoriaAtras, useAtras } from '../../core/utils/useAtras';
import { useTecladoInset } from '../../shared/useTecladoInset';
import { IconoMetodoPago } from './IconoMetodoPago';
import type { PagoItem } from './pagoItem';
import { agregarLinea, confirmarPagos, errorMontoLinea, estadoPago, lineaInicial, metodosParaAgregar, quitarLinea, type EstadoPago, type LineaPago } from './pagoLineas';

/**
 * Created at the first amount drawn and kept for the life of the module, so later sheets reuse it.
 */
let fmt: NumberFormatter | null = null;
const moneda = (n: number) => (fmt ??= formatoMoneda()).format(n);

/**
 * Text colour for the amber box, which would otherwise write in the same colour it is tinted with.
 */
const AMBAR_TEXTO = '#8E4B10';

function IconoDe({ metodo }: { metodo: MetodoPago }) {
  return <IconoMetodoPago icono={metodo.icono} />;
}

/**
 * The background is `color` at 12% opacity and the text takes the full colour unless `texto`
 * replaces it. The amount is tested against undefined rather than for truthiness, so an amount of
 * 0 is still written, as the "Exacto" box needs, while a box given no amount shows its label
 * alone.
 */
function Caja({ color, texto = color, etiqueta, monto }: { color: string; texto?: string; etiqueta: string; monto?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1.5, py: 1, borderRadius: 1, bgcolor: alpha(color, 0.12), color: texto }}>
      <Typography sx={{ fontWeight: 600 }}>{etiqueta}</Typography>
      {monto !== undefined && (
        <Typography sx={{ fontWeight: 700, ...TABULAR }}>
          {moneda(monto)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Drawn inside the cash line only. A null `cajaCambio` draws nothing, and any `tipo` other than
 * "cambio" or "exacto" is shown as money missing: a `tipo` of "cambio" with a `monto` of 50 reads
 * "Cambio a devolver" and 50 in currency form.
 */
function CajaCambio({ estado }: { estado: EstadoPago }) {
  const c = estado.cajaCambio;
  if (!c) return null;
  if (c.tipo === 'cambio') return <Caja color={AppColors.success} etiqueta="Cambio a devolver" monto={c.monto} />;
  if (c.tipo === 'exacto') return <Caja color={AppColors.success} etiqueta="Exacto" monto={0} />;
  return <Caja color={AppColors.error} etiqueta="Falta" monto={c.monto} />;
}

/**
 * The order of the tests matters: an excess in the non-cash payments is reported first, even if
 * the total is also covered. For the remaining case the sign of `restante` is dropped, since the
 * label already says the amount is missing; both 20 and -20 would be written as 20.
 */
function Estado({ estado, total }: { estado: EstadoPago; total: number }) {
  if (estado.excedeSinEfectivo) return <Caja color={AppColors.error} etiqueta="Los pagos sin efectivo no pueden superar el total" />;
  if (estado.cubierto) return <Caja color={AppColors.success} etiqueta="Total cubierto" monto={total} />;
  return <Caja color={AppColors.warning} texto={AMBAR_TEXTO} etiqueta="Falta por cubrir" monto={Math.abs(estado.restante)} />;
}

interface LineaProps {
  linea: LineaPago;
  estado: EstadoPago;
  /**
   * Null hides the remove button; the sheet passes null while a single line is left, so there is
   * at least one line to pay with.
   */
  quitar: (() => void) | null;
  cambiar: (l: LineaPago) => void;
}

/**
 * Keeps no state of its own: every keystroke sends up a whole copy of the line with one field
 * replaced, and the sheet stores it. The amount stays the raw text typed, so a half-written number
 * is not reformatted under the cursor.
 */
function TarjetaLinea({ linea, estado, quitar, cambiar }: LineaProps) {
  const { metodo } = linea;
  const efectivo = metodo.id === EFECTIVO;
  const error = errorMontoLinea(linea);
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <IconoDe metodo={metodo} />
          <Typography sx={{ fontWeight: 600, flex: 1 }}>
            {metodo.nombre}
          </Typography>
          {quitar && (
            <IconButton size="small" aria-label={`Quitar ${metodo.nombre}`} onClick={quitar}>
              <CloseIcon fontSize="small" />
            </IconButton>
          )}
        </Stack>
        <TextField
          label={efectivo ? 'Monto recibido' : 'Monto'}
          value={linea.monto}
          onChange={(e) => cambiar({ ...linea, monto: e.target.value })}
          error={error !== null}
          helperText={error}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          }}
        />
        {metodo.requiereAutorizacion && (
          <TextField
            label="Número de autorización (voucher) *"
            placeholder="Obligatorio"
            helperText="Número impreso en la voucher de la terminal."
            value={linea.referencia}
            onChange={(e) => cambiar({ ...linea, referencia: e.target.value })}
            slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off' } }}
          />
        )}
        {efectivo && <CajaCambio estado={estado} />}
      </Stack>
    </Card>
  );
}

interface PaymentSheetProps {
  total: number;
  /** In offering order; never empty. */
  metodos: readonly MetodoPago[];
  /** The payments when confirmed, null for any other way of closing. */
  onClose: (pagos: PagoItem[] | null) => void;
  /**
   * Called once the closing transition has ended, later than `onClose`; the owner must keep the
   * sheet mounted until then.
   */
  onExited: () => void;
  /** Closes the sheet with no result when aborted. */
  signal?: AbortSignal;
}

export function PaymentSheet({ total, metodos, onClose, onExited, signal }: PaymentSheetProps) {
  // The initialiser runs on the first render only, so a later change of `metodos` would not reset
  // what was typed.
  const [lineas, setLineas] = useState(() => [lineaInicial(metodos)]);
  const [open, setOpen] = useState(true);
  const teclado = useTecladoInset();
  // Worked out again from the lines on each render instead of being stored, so the boxes and the
  // confirm button cannot disagree with the fields.
  const estado = estadoPago(total, lineas);
  const porAgregar = metodosParaAgregar(metodos, lineas);

  // Answers at once and starts the closing transition; the component itself stays mounted until
  // `onExited`.
  const cerrar = (pagos: PagoItem[] | null) => {
    setOpen(false);
    onClose(pagos);
  };
  useAtras(open, () => cerrar(null));
  // The opening screen going closes the sheet with no result.
  useEffect(() => {
    // Repeats the steps of `cerrar(null)` because `cerrar` is a new function on each render: as a
    // dependency it would make the effect subscribe again every time.
    const sinResultado = () => {
      setOpen(false);
      onClose(null);
    };
    signal?.addEventListener('abort', sinResultado);
    return () => signal?.removeEventListener('abort', sinResultado);
  }, [onClose, signal]);

  // Binds a position and returns the setter for that line. With two lines, `cambiar(1)(l)` keeps
  // the first object as it is and puts `l` in second place. Updating from the previous list keeps
  // edits that are queued together.
  const cambiar = (i: number) => (l: LineaPago) => setLineas((ls) => ls.map((x, j) => (j === i ? l : x)));

  let bloques: ReactNode = null;
  if (porAgregar.length > 0)
    bloques = (
      <Stack spacing={1}>
        <Typography variant="body2" color="text.secondary">
          Agregar otro método de pago
        </Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {porAgregar.map((m) => (
            <Button key={m.id} variant="outlined" startIcon={<IconoDe metodo={m} />} onClick={() => setLineas((ls) => agregarLinea(total, ls, m))}>
              {m.nombre}
            </Button>
          ))}
        </Stack>
      </Stack>
    );

  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => cerrar(null)}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': 'Cobrar venta',
          sx: { bottom: `${teclado}px`, maxHeight: `calc(100% - ${teclado}px)`, borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: 'background.paper' },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.border, mx: 'auto', my: 1.5 }} />
        <Stack spacing={2}>
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              Cobrar venta
            </Typography>
            <Typography variant="h6" sx={{ fontWeight: 700, ...TABULAR }}>
              {moneda(total)}
            </Typography>
          </Stack>
          {lineas.map((l, i) => (
            <TarjetaLinea key={l.metodo.id} linea={l} estado={estado} cambiar={cambiar(i)} quitar={lineas.length > 1 ? () => setLineas((ls) => quitarLinea(ls, i)) : null} />
          ))}
          <Estado estado={estado} total={total} />
          {bloques}
          <Button
            variant="contained"
            size="large"
            fullWidth
            startIcon={<CheckIcon />}
            disabled={!estado.puedeConfirmar}
            onClick={() => {
              // The result is checked even though the button is disabled when `puedeConfirmar` is
              // false; with no payments returned the sheet stays open and the lines remain.
              const pagos = confirmarPagos(total, lineas);
              if (pagos) cerrar(pagos);
            }}
            sx={{ bgcolor: AppColors.success, '&:hover': { bgcolor: AppColors.success } }}
          >
            {`Confirmar — ${moneda(total)}`}
          </Button>
          <Button variant="text" fullWidth onClick={() => cerrar(null)}>
            Cancelar
          </Button>
        </Stack>
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * Opens the payment sheet over whatever screen is shown, always in the light theme, and
 * answers one payment per line when confirmed, or null when closed any other way. The
 * sheet lives outside the screen's tree: the screen aborts `signal` when it goes (PIN lock,
 * sign-out, another location), which closes the sheet with null. Given the app's `historia`,
 * the back action closes it and leaves the screen as it was.
 */
export function showPaymentSheet(
  metodos: readonly MetodoPago[],
  total: number,
  opciones: { signal?: AbortSignal; historia?: RouterHistory | null } = {},
): Promise<PagoItem[] | null> {
  const { signal, historia = null } = opciones;
  // An already aborted signal fires no further "abort" event, so the listener inside the sheet
  // would never hear it; it has to be answered here, before anything is mounted.
  if (signal?.aborted) return Promise.resolve(null);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // The first answer stands. If the sale is confirmed and `signal` aborts during the closing
    // transition, `onClose` is called again with null and stops here.
    let respondido = false;
    const onClose = (pagos: PagoItem[] | null) => {
      if (respondido) return;
      respondido = true;
      resolve(pagos);
    };
    // Waiting for the transition lets the sheet slide out before its tree is torn down. Unmounting
    // also runs the effect's cleanup, which drops the abort listener; only then does the host
    // element leave the page.
    const onExited = () => {
      root.unmount();
      host.remove();
    };
    // A separate root inherits no React context from the app, so the history and the theme must be
    // provided again around the sheet.
    root.render(
      <HistoriaAtras value={historia}>
        <ThemeProvider theme={AppTheme.light}>
          <PaymentSheet total={total} metodos={metodos} signal={signal} onClose={onClose} onExited={onExited} />
        </ThemeProvider>
      </HistoriaAtras>,
    );
  });
}
