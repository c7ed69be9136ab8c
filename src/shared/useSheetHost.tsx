import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export interface SheetShown<P> {
  key: number;
  props: P;
  close: () => void;
}

/**
 * A bottom sheet a screen opens from code and waits for: `open` resolves once the sheet has
 * closed, and the screen renders `shown` (null while none is open). A newer sheet replaces
 * the open one; leaving the screen closes it. `open` on a screen no longer shown opens nothing.
 */
export function useSheetHost<P>(): { open: (props: P) => Promise<void>; shown: SheetShown<P> | null } {
  const [shown, setShown] = useState<SheetShown<P> | null>(null);
  const current = useRef<SheetShown<P> | null>(null);
  const count = useRef(0);
  const mounted = useMounted();

  useEffect(
    () => () => {
      current.current?.close();
    },
    [],
  );

  const open = useCallback(
    (props: P) =>
      new Promise<void>((resolve) => {
        if (!mounted()) return resolve();
        current.current?.close();
        const sheet: SheetShown<P> = {
          key: ++count.current,
          props,
          close: () => {
            if (current.current === sheet) current.current = null;
            setShown((s) => (s === sheet ? null : s));
            resolve();
          },
        };
        current.current = sheet;
        setShown(sheet);
      }),
    [mounted],
  );

  return { open, shown };
}
