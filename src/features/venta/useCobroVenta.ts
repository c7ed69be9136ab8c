// The charge wiring both sale screens share: the busy flag, the payment methods marked stale
// once the screen is drawn, the sheet closed when the screen goes, and one charge at a time.
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import type { TicketData } from '../../core/services/ticketData';
import { HistoriaAtras } from '../../core/utils/useAtras';
import { metodosPagoProvider } from '../../app/container';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { cobrar, procesarVenta } from './cobroVenta';
import { showPaymentSheet } from './PaymentSheet';
import type { PagoItem } from './pagoItem';
import type { LineaVenta } from './registroVenta';

/** What a sale screen gives the charge: its cart, its checks, its ticket delivery and its colour. */
export interface CobroPantalla {
  /** The cart as sale lines, or null while charging is not allowed. */
  lineas(procesando: boolean): readonly LineaVenta[] | null;
  /** The screen's own test before recording. */
  puedeRegistrar(procesando: boolean): boolean;
  registrar(lineas: readonly LineaVenta[], pagos: PagoItem[]): Promise<TicketData>;
  /** Empties the cart; the busy flag is cleared in the same redraw. */
  vaciarCarrito(): void;
  entregarTicket(ticket: TicketData): Promise<void>;
  colorError: string;
}

export function useCobroVenta(p: CobroPantalla): { run: () => Promise<void>; busy: boolean; procesando: boolean } {
  const metodosPago = useAtomValue(metodosPagoProvider);
  const historia = useContext(HistoriaAtras);
  const mounted = useMounted();
  const [procesando, setProcesando] = useState(false);
  // What the async steps read: the value of the latest render.
  const enCurso = useRef(procesando);
  useLayoutEffect(() => {
    enCurso.current = procesando;
  });
  // Aborted when the screen goes: the payment sheet then closes with no result.
  const salida = useRef<AbortController | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    salida.current = abort;
    // After the first frame: the first charge fetches the payment methods anew.
    const frame = requestAnimationFrame(() => metodosPago.marcarObsoleto());
    return () => {
      cancelAnimationFrame(frame);
      abort.abort();
    };
  }, [metodosPago]);

  const aviso = (t: string) => showSnackBar(t, p.colorError);

  const _procesarVenta = (lineas: readonly LineaVenta[], pagos: PagoItem[]) =>
    procesarVenta(
      {
        puedeRegistrar: () => p.puedeRegistrar(enCurso.current),
        setProcesando,
        registrar: p.registrar,
        sigueMostrada: mounted,
        vaciarCarrito: () => {
          p.vaciarCarrito();
          setProcesando(false);
        },
        entregarTicket: p.entregarTicket,
        avisoError: aviso,
      },
      lineas,
      pagos,
    );

  // One charge at a time: the guard is taken on the first tap and held through the sheet and the recording.
  const cobro = useSingleFlight(() =>
    cobrar({
      lineas: () => p.lineas(enCurso.current),
      metodos: () => metodosPago.leer(),
      hojaPago: (metodos, total) => showPaymentSheet(metodos, total, { signal: salida.current?.signal, historia }),
      sigueMostrada: mounted,
      aviso,
      procesar: _procesarVenta,
    }),
  );
  return { run: async () => void (await cobro.run()), busy: cobro.busy, procesando };
}
