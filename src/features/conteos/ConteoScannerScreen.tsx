/*
 * Joins a live camera view, a quantity dialog and the list of counted products around one
 * EscaneoConteo object, which supplies the list and the `listo` and `guardando` flags. Each code
 * the camera reads goes to its `onBarcodeDetected`; it asks its questions and shows its notices
 * through the callbacks handed over at creation, and the page redraws when its snapshot changes.
 * Confirming waits for `confirmar` and closes the page with true only on a truthy result while
 * still mounted.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useAtomValue } from 'jotai';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import { showConfirmDialog } from '../../core/theme/showConfirmDialog';
import { AppColors } from '../../core/theme/appColors';
import { platform } from '../../platform';
import { useDialogo } from '../../shared/useDialogo';
import { BarraPagina } from '../../shared/widgets/BarraPagina';
import { MarcoScreen } from '../../shared/widgets/MarcoScreen';
import { useMounted } from '../../shared/useMounted';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { textoErrorCamara } from '../../shared/widgets/textoErrorCamara';
import { appDatabaseProvider } from '../../app/container';
import { leerCantidadContada, sinDecimales, textoDiferencia, type _ItemConteo, type PaginaConteo } from './conteosDatos';
import { EscaneoConteo } from './escaneoConteo';

/**
 * The scanner page of one count: scan, type the quantity found, confirm. Closes with true
 * once the count is confirmed, with nothing when the clerk goes back.
 */
export function ConteoScannerScreen({ pagina, onClose }: { pagina: PaginaConteo; onClose: (confirmado?: true) => void }) {
  const db = useAtomValue(appDatabaseProvider);
  const mounted = useMounted();
  // `preguntar` shows a dialog and promises its answer; `dialogo` is that dialog's element and has
  // to be rendered below, or the question would wait unseen.
  const [dialogo, preguntar] = useDialogo();
  // The initializer keeps one object for the page's whole life; making it on each render would
  // drop the products counted so far. It holds the `db` and `pagina` of the first render, so
  // another count needs a fresh mount.
  const [escaneo] = useState(
    () =>
      new EscaneoConteo(
        db,
        pagina,
        {
          // Answers null when the clerk cancels or dismisses the dialog, which is distinct from a
          // counted quantity of 0.
          pedirCantidad: (nombre, propuesta) =>
            preguntar<number | null>((responder) => <CantidadDialog nombre={nombre} propuesta={propuesta} onAnswer={responder} />),
          preguntarConfirmar: (n) =>
            showConfirmDialog('Confirmar conteo', `Se registrarán ${n} producto(s). ¿Continuar?`, 'Confirmar', AppColors.primary),
          aviso: (texto, tipo) => showSnackBar(texto, tipo === 'error' ? AppColors.error : AppColors.text),
        },
        mounted,
      ),
  );
  // Both methods are passed detached, so they must work without a `this` from the call. `leer`
  // must return the same object until something changes, otherwise React would keep rendering.
  const { items, listo, guardando } = useSyncExternalStore(escaneo.suscribir, escaneo.leer);

  const _confirmar = async () => {
    const resultado = await escaneo.confirmar();
    // A falsy result leaves the page open with its list. The mounted check comes after the wait,
    // so a page that has gone meanwhile does not call `onClose`.
    if (!resultado || !mounted()) return;
    // A count confirmed earlier also closes with true, so the caller learns that it is confirmed
    // either way.
    if (resultado === 'ya_confirmado') showSnackBar('Este conteo ya fue confirmado.', AppColors.text);
    onClose(true);
  };

  return (
    // Back does what "Volver" does, and nothing while saving, as "Volver" is disabled then.
    <MarcoScreen onVolver={() => !guardando && onClose()}>
      {/* Back not while saving: the list would not learn of the confirmation. */}
      <BarraPagina titulo={'Conteo: ' + (pagina.conteo.zona ?? 'Sin zona')} onVolver={() => onClose()} volverDeshabilitado={guardando}>
        {items.length > 0 && (
          <Button startIcon={<CheckIcon />} color="inherit" disabled={guardando} onClick={() => void _confirmar()} sx={{ flexShrink: 0 }}>
            {`Confirmar (${items.length})`}
          </Button>
        )}
      </BarraPagina>
      {guardando && (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Guardando conteo" />
        </Box>
      )}
      {/* Hidden, not removed, while saving: the camera stays on for another try. */}
      <Box sx={{ flex: 1, minHeight: 0, display: guardando ? 'none' : 'flex', flexDirection: 'column' }}>
        <VistaCamara listo={listo} onCodigo={(texto) => void escaneo.onBarcodeDetected(texto)} />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 1.5 }}>
          {items.length === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: AppColors.grey }}>
              <QrCodeScannerIcon sx={{ fontSize: 56 }} />
              <Typography sx={{ color: AppColors.grey }}>Apunta la cámara al código de barras</Typography>
            </Box>
          ) : (
            <Box component="ul" aria-label="Productos contados" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {items.map((i) => (
                <EntradaConteo key={i.productoId} item={i} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      {dialogo}
    </MarcoScreen>
  );
}

function EntradaConteo({ item }: { item: _ItemConteo }) {
  // Gives the text and its colour together; the badge uses the colour in full for the letters and
  // at 12% for the background.
  const dif = textoDiferencia(item);
  return (
    <Box component="li" data-producto={item.productoId} sx={{ bgcolor: '#F3F4F6', borderRadius: 2, px: 2, py: 1.25, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{item.nombre}</Typography>
        <Typography data-cifras sx={{ fontSize: 13, color: AppColors.grey, whiteSpace: 'pre' }}>
          {`Teórico: ${sinDecimales(item.stockTeorico)}  →  Contado: ${sinDecimales(item.stockContado)}`}
        </Typography>
      </Box>
      <Box data-diferencia sx={{ px: 1.25, py: 0.5, borderRadius: 2, bgcolor: alpha(dif.color, 0.12), color: dif.color, fontWeight: 700 }}>
        {dif.texto}
      </Box>
    </Box>
  );
}

/** The live image, 260 high, with its aiming frame; veiled while a code is handled. */
function VistaCamara({ listo, onCodigo }: { listo: boolean; onCodigo: (texto: string) => void }) {
  // Filled before effects run, since its box is rendered whether or not there is an error; the `!`
  // at the scanner's start relies on that.
  const vista = useRef<HTMLDivElement | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The page passes a new `onCodigo` on each render, while the scanner is started once. Going
  // through this ref lets the running scanner call the latest one.
  const reportar = useRef(onCodigo);
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    reportar.current = onCodigo;
  });

  // The empty list ties the camera to mount and unmount. Depending on `onCodigo` here would stop
  // and restart it with every redraw of the page.
  useEffect(() => {
    // Lowered on unmount, so a start that fails late does not set state on a view that is gone.
    let activa = true;
    const scanner = platform().camera.createScanner();
    scanner.start(vista.current!, (texto) => reportar.current(texto)).catch((e: unknown) => {
      if (activa) setError(textoErrorCamara(e));
    });
    return () => {
      // Lowered before the stop, so a start rejected because of it is not reported as an error.
      activa = false;
      scanner.stop();
    };
  }, []);

  // An error takes the place of the aiming frame. The veil is only drawn over the image: codes
  // still reach `onCodigo` while `listo` is false, so holding them back is up to the receiver.
  return (
    <Box sx={{ position: 'relative', height: 260, flexShrink: 0, bgcolor: '#000', overflow: 'hidden' }}>
      <Box ref={vista} data-testid="camara-vista" sx={{ position: 'absolute', inset: 0 }} />
      {error ? (
        <Typography sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3, color: '#FFFFFF', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {error}
        </Typography>
      ) : (
        <Box sx={{ position: 'absolute', top: '50%', left: '50%', width: 220, height: 100, transform: 'translate(-50%, -50%)', border: `2px solid ${AppColors.primary}`, borderRadius: 1, pointerEvents: 'none' }} />
      )}
      {!listo && (
        <Box data-testid="velo" sx={{ position: 'absolute', inset: 0, bgcolor: alpha('#000000', 0.45), display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
    </Box>
  );
}

/** The quantity found: pre-filled with the proposal; a negative or non-finite one is refused in place. */
function CantidadDialog({ nombre, propuesta, onAnswer }: { nombre: string; propuesta: string; onAnswer: (n: number | null) => void }) {
  // The proposal is read on mount only; later edits live here as raw text until accepted.
  const [texto, setTexto] = useState(propuesta);
  const [error, setError] = useState<string | null>(null);
  // Shared by the form's submit and the button. A refused text sets the error and gives no answer,
  // so the dialog stays open with what was typed.
  const aceptar = () => {
    const leido = leerCantidadContada(texto);
    if ('error' in leido) setError(leido.error);
    else onAnswer(leido.cantidad);
  };
  return (
    <MarcoDialog open onClose={() => onAnswer(null)} fullWidth maxWidth="xs">
      <DialogTitle>{nombre}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Keeps Enter from making the browser submit the form and reload the page. The accept
            // button lies outside the form, so it calls `aceptar` by its own click.
            e.preventDefault();
            aceptar();
          }}
          sx={{ pt: 1 }}
        >
          <TextField
            label="Cantidad contada"
            value={texto}
            onChange={(e) => {
              setTexto(e.target.value);
              // The old refusal no longer fits the edited text; the new one is judged at the next
              // accept, not while typing.
              setError(null);
            }}
            autoFocus
            fullWidth
            error={error !== null}
            helperText={error}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>Cancelar</Button>
        <Button variant="contained" onClick={aceptar}>
          Aceptar
        </Button>
      </DialogActions>
    </MarcoDialog>
  );
}
