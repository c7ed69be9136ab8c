import { useContext, useEffect, useRef, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { retenerEntrada } from '../utils/entradasAtras';
import { HistoriaAtras } from '../utils/useAtras';
import { AppColors } from './appColors';

interface Pregunta {
  title: string;
  message: string;
  confirmLabel: string;
  confirmColor: string;
  answer: (confirmed: boolean) => void;
}

// The one host mounted by the root app draws the questions in the current theme.
let mostrar: ((p: Pregunta) => void) | null = null;

/**
 * Asks a yes-or-no question in a modal dialog. Only the confirm button answers true;
 * "Cancelar", a tap outside and the back action answer false.
 */
export function showConfirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  confirmColor: string = AppColors.error,
): Promise<boolean> {
  const host = mostrar;
  if (!host) return Promise.reject(new Error('showConfirmDialog: no dialog host is mounted'));
  return new Promise((resolve) => host({ title, message, confirmLabel, confirmColor, answer: resolve }));
}

/**
 * Where the questions of `showConfirmDialog` appear; placed once inside the theme. An open
 * question holds a history entry, so the back action closes it (answering false) and leaves
 * the page under it as it is. Unlike the other dialogs, it gives its entry back before it
 * answers, so a navigation the caller makes next is never undone by that step back.
 */
export function ConfirmDialogHost() {
  const history = useContext(HistoriaAtras);
  const [pregunta, setPregunta] = useState<Pregunta | null>(null);
  const [open, setOpen] = useState(false);
  const pendiente = useRef<Pregunta | null>(null);
  const soltar = useRef<(() => Promise<void>) | null>(null);

  useEffect(() => {
    // Back, or the router going elsewhere, took the entry: the answer is no.
    const alVolver = () => {
      soltar.current = null;
      const p = pendiente.current;
      pendiente.current = null;
      setOpen(false);
      p?.answer(false);
    };
    mostrar = (p) => {
      pendiente.current?.answer(false); // a new question replaces one still open, on its entry
      pendiente.current = p;
      if (history) soltar.current ??= retenerEntrada(history, alVolver);
      setPregunta(p);
      setOpen(true);
    };
    return () => {
      mostrar = null;
      pendiente.current?.answer(false);
      pendiente.current = null;
      void soltar.current?.();
      soltar.current = null;
    };
  }, [history]);

  const close = (confirmed: boolean) => {
    const p = pendiente.current;
    if (!p) return;
    pendiente.current = null;
    setOpen(false);
    const devolver = soltar.current;
    soltar.current = null;
    // The entry goes back before the answer, so a navigation the caller makes next stays.
    void (devolver?.() ?? Promise.resolve()).then(() => p.answer(confirmed));
  };

  return (
    <Dialog open={open} onClose={() => close(false)}>
      {pregunta && (
        <>
          <DialogTitle>{pregunta.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{pregunta.message}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button variant="text" onClick={() => close(false)}>
              Cancelar
            </Button>
            <Button
              variant="contained"
              onClick={() => close(true)}
              sx={{ bgcolor: pregunta.confirmColor, color: '#FFFFFF' }}
            >
              {pregunta.confirmLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
