import { useEffect, useState } from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';

/** A button in the message; a tap runs it and closes the message. */
export interface AccionAviso {
  label: string;
  onClick: () => void;
}

interface Aviso {
  id: number;
  text: string;
  color: string;
  durationMs: number;
  accion?: AccionAviso;
  estilo: EstiloAviso;
}

/** How the text is drawn: white and medium unless told. */
export interface EstiloAviso {
  negrita?: boolean;
  colorTexto?: string;
}

let mostrar: ((aviso: Aviso) => void) | null = null;
let next = 0;

/** Shows a short message (4 s unless told) at the bottom of the screen, in the given colour. */
export function showSnackBar(text: string, color: string, durationMs = 4000, accion?: AccionAviso, estilo: EstiloAviso = {}): void {
  mostrar?.({ id: ++next, text, color, durationMs, accion, estilo });
}

/** Where `showSnackBar` messages appear; a newer message replaces the one shown. */
export function SnackBarHost() {
  const [aviso, setAviso] = useState<Aviso | null>(null);
  useEffect(() => {
    const host = (a: Aviso) => setAviso(a);
    mostrar = host;
    return () => {
      if (mostrar === host) mostrar = null;
    };
  }, []);
  const accion = aviso?.accion;
  return (
    <Snackbar
      key={aviso?.id}
      open={aviso !== null}
      autoHideDuration={aviso?.durationMs ?? 4000}
      onClose={(_e, reason) => reason !== 'clickaway' && setAviso(null)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        message={aviso?.text}
        action={
          accion && (
            <Button
              size="small"
              sx={{ color: '#FFFFFF', fontWeight: 700 }}
              onClick={() => {
                setAviso(null);
                accion.onClick();
              }}
            >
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
