/*
 * Lists the branch's goods receipts as cards and drives what can be done with them: create a
 * draft, open its lines, and confirm it. The cards come from cargarEntradas, and the list is read
 * again after a draft is created, after a confirmation that did not throw, and when an opened
 * receipt is closed, so the totals and states shown come from the store. Creation closes its
 * dialog before writing, while confirmation asks first and writes after. Opening a receipt
 * replaces the screen with EntradaLineasScreen until it closes.
 */
import { useCallback, useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  TextField,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useAtomValue } from 'jotai';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import type { EntradasMercanciaData } from '../../core/db';
import { AppColors } from '../../core/theme/appColors';
import { formatoMoneda, type NumberFormatter } from '../../core/theme/formats';
import { showConfirmDialog } from '../../core/theme/showConfirmDialog';
import { StatusBadge } from '../../core/theme/StatusBadge';
import { textoFallo } from '../../core/lib/textoError';
import { useCarga } from '../../shared/useCarga';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { BarraTitulo } from '../../shared/widgets/BarraTitulo';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { appDatabaseProvider } from '../../app/container';
import { _colorEstatus, cargarEntradas, confirmarEntrada, crearEntrada } from './entradasDatos';
import { EntradaLineasScreen } from './EntradaLineasScreen';
import { fechaCorta } from '../../core/lib/fechaLocal';

/**
 * Filled on the first call of _fmt and reused from then on, so formatoMoneda runs once for all
 * cards and renders, and not while the module loads.
 */
let fmt: NumberFormatter | null = null;
const _fmt = () => (fmt ??= formatoMoneda());


/** The branch's goods receipts: new drafts, their products and their confirmation, all on the local store. */
export function EntradasScreen() {
  const db = useAtomValue(appDatabaseProvider);
  const mounted = useMounted();
  const [dialogo, setDialogo] = useState(false);
  // Holds the id alone: the lines screen reads the receipt itself, so it does not depend on the
  // possibly older copy in this list.
  const [abierta, setAbierta] = useState<string | null>(null);

  const leer = useCallback(() => cargarEntradas(db), [db]);
  const { datos, recargar: _cargar } = useCarga(leer);
  // A failed read leaves the list as it was; without one read yet it stays loading.
  const _entradas = datos ?? [];
  const _loading = datos === null;

  const crear = useSingleFlight(async (factura: string, observaciones: string) => {
    // Closes before the write starts, so the result is seen on the list: a new card after the
    // reload, or a snack bar on failure.
    setDialogo(false);
    try {
      await crearEntrada(db, factura, observaciones);
    } catch (e) {
      if (mounted()) showSnackBar(textoFallo('No se pudo crear la entrada: ', e), AppColors.error);
      return;
    }
    if (mounted()) await _cargar();
  });

  const confirmar = useSingleFlight(async (entrada: EntradasMercanciaData) => {
    const ok = await showConfirmDialog(
      'Confirmar entrada',
      'Se actualizará el stock y el costo promedio de todos los productos incluidos. Esta acción no se puede deshacer.',
      'Confirmar',
      AppColors.primary,
    );
    // The screen may have gone away while the question was open; in that case even an accepted
    // answer writes nothing.
    if (!ok || !mounted()) return;
    // Declared outside the try because it is read again after the reload, to choose whether to
    // show the success message.
    let confirmada: boolean;
    try {
      confirmada = await confirmarEntrada(db, entrada.id);
    } catch (e) {
      // The transaction rolled back: the receipt is still a draft.
      if (mounted()) showSnackBar(textoFallo('No se pudo confirmar la entrada: ', e), AppColors.error);
      return;
    }
    if (!mounted()) return;
    // Runs for a false answer too. The receipt is then not announced as confirmed, but its card is
    // refreshed with whatever state the store now holds.
    await _cargar();
    // Checked again because the reload is another wait during which the user can leave.
    if (confirmada && mounted()) showSnackBar('Entrada confirmada', AppColors.text);
  });

  if (abierta) {
    return (
      <EntradaLineasScreen
        entradaId={abierta}
        onClose={() => {
          // Clearing the id brings the list back at once with the data it had; the re-read then
          // picks up whatever changed while the receipt was open.
          setAbierta(null);
          void _cargar();
        }}
      />
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <BarraTitulo titulo="Entradas de mercancía" />
      <Box sx={{ flex: 1, p: 2, pb: 11 }}>
        {_loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Cargando" />
          </Box>
        ) : _entradas.length === 0 ? (
          <Typography sx={{ color: AppColors.grey, textAlign: 'center', pt: 6 }}>Sin entradas registradas.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {_entradas.map((e) => (
              <TarjetaEntrada key={e.id} entrada={e} onAbrir={() => setAbierta(e.id)} onConfirmar={() => void confirmar.run(e)} />
            ))}
          </Box>
        )}
      </Box>
      <Fab variant="extended" color="primary" onClick={() => setDialogo(true)} sx={{ position: 'fixed', right: 16, bottom: 76 }}>
        <AddIcon sx={{ mr: 1 }} />
        Nueva entrada
      </Fab>
      {dialogo && <CrearEntradaDialog onCancelar={() => setDialogo(false)} onCrear={(f, o) => void crear.run(f, o)} />}
    </Box>
  );
}

/** A receipt: tapping its details opens its products; "Confirmar" sits beside them, for a draft. */
function TarjetaEntrada({ entrada, onAbrir, onConfirmar }: { entrada: EntradasMercanciaData; onAbrir: () => void; onConfirmar: () => void }) {
  // The confirm button is a sibling of the CardActionArea and not inside it, so pressing it does
  // not also open the receipt. It is drawn only for a "borrador"; in other states the card still
  // opens. The supplier invoice row is left out when its value is null or empty.
  return (
    <Card variant="outlined" data-folio={entrada.folio} data-id={entrada.id} sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea data-testid="abrir" onClick={onAbrir} sx={{ flex: 1, minWidth: 0, p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 600 }}>{entrada.folio}</Typography>
            <Box data-testid="estatus" data-color={_colorEstatus(entrada.estatus)}>
              <StatusBadge label={entrada.estatus} color={_colorEstatus(entrada.estatus)} />
            </Box>
          </Box>
          <Typography sx={{ fontSize: 13, color: AppColors.grey, mt: 0.5 }}>{fechaCorta(entrada.fechaEntrada)}</Typography>
          {entrada.facturaProveedor && (
            <Typography sx={{ fontSize: 13, color: AppColors.grey }}>{`Factura: ${entrada.facturaProveedor}`}</Typography>
          )}
        </Box>
        <ChevronRightIcon sx={{ color: AppColors.grey }} />
      </CardActionArea>
      <Box sx={{ p: 2, pl: 0, textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
        <Typography data-testid="total" sx={{ fontWeight: 600 }}>
          {_fmt().format(entrada.totalCosto)}
        </Typography>
        {entrada.estatus === 'borrador' && (
          <Button size="small" variant="contained" onClick={onConfirmar}>
            Confirmar
          </Button>
        )}
      </Box>
    </Card>
  );
}

/** `_showCrearDialog`: only "Crear borrador" creates; "Cancelar" and a dismissal do nothing. */
function CrearEntradaDialog({ onCancelar, onCrear }: { onCancelar: () => void; onCrear: (factura: string, observaciones: string) => void }) {
  // The parent mounts this dialog only while its flag is true, so both fields start empty at each
  // opening and text from a cancelled one is dropped. Values are kept as typed and trimmed on
  // "Crear borrador": " F-12 " is passed as "F-12", and blanks alone as an empty string. Neither
  // field has to be filled in.
  const [factura, setFactura] = useState('');
  const [observaciones, setObservaciones] = useState('');
  return (
    <MarcoDialog open onClose={onCancelar} fullWidth maxWidth="xs">
      <DialogTitle>Nueva entrada</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Factura proveedor (opcional)" value={factura} onChange={(e) => setFactura(e.target.value)} />
        <TextField label="Observaciones (opcional)" value={observaciones} onChange={(e) => setObservaciones(e.target.value)} multiline minRows={2} />
        <Typography sx={{ fontSize: 13, color: AppColors.grey }}>Agrega productos escaneando o buscando</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancelar}>Cancelar</Button>
        <Button variant="contained" onClick={() => onCrear(factura.trim(), observaciones.trim())}>
          Crear borrador
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}
