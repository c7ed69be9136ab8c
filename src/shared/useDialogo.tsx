import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';

type Responder<T> = (respuesta: T) => void;

/**
 * A screen's dialogs as awaited questions: `preguntar` shows what `render` draws until it
 * answers, then removes it. Each question mounts a fresh dialog, so nothing typed into an
 * earlier one survives.
 */
export function useDialogo(): [ReactNode, <T>(render: (responder: Responder<T>) => ReactNode) => Promise<T>] {
  const [dialogo, setDialogo] = useState<{ key: number; node: ReactNode } | null>(null);
  const siguiente = useRef(0);
  const preguntar = useCallback(
    <T,>(render: (responder: Responder<T>) => ReactNode) =>
      new Promise<T>((resolve) => {
        let respondida = false;
        const responder = (respuesta: T) => {
          if (respondida) return;
          respondida = true;
          setDialogo(null);
          resolve(respuesta);
        };
        setDialogo({ key: ++siguiente.current, node: render(responder) });
      }),
    [],
  );
  return [dialogo && <Fragment key={dialogo.key}>{dialogo.node}</Fragment>, preguntar];
}
