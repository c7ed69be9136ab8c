import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useNotifier } from '../useNotifier';
import { Avisos, type AccionAviso, type EstiloAviso } from './avisos';

const avisos = new Avisos();

/**
 * Shows a short message (4 s unless told) at the bottom of the screen, in the given colour;
 * the answer withdraws it while it is still shown.
 */
export function showSnackBar(text: string, color: string, durationMs = 4000, accion?: AccionAviso, estilo: EstiloAviso = {}): () => void {
  return avisos.mostrar(text, color, durationMs, accion, estilo);
}

/** Where `showSnackBar` messages appear; a newer message replaces the one shown. */
export function SnackBarHost() {
  const aviso = useNotifier(avisos);
  const accion = aviso?.accion;
  return (
    <Snackbar
      key={aviso?.id}
      open={aviso !== null}
      autoHideDuration={aviso?.durationMs ?? 4000}
      onClose={(_e, reason) => reason !== 'clickaway' && aviso && avisos.cerrar(aviso.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        message={aviso?.text}
        action={
          aviso &&
          accion && (
            <Button size="small" sx={{ color: '#FFFFFF', fontWeight: 700 }} onClick={() => avisos.tocar(aviso.id)}>
              {accion.label}
            </Button>
          )
        }
        sx={{ bgcolor: aviso?.color, color: aviso?.estilo.colorTexto ?? '#FFFFFF', fontSize: 14, fontWeight: aviso?.estilo.negrita ? 700 : 500 }}
      />
    </Snackbar>
  );
}

/** Snack bars "in the default colours". */
export const SNACK_DEFAULT = '#323232';
