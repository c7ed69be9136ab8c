import { useLayoutEffect, useRef, useState } from 'react';
import { singleFlight } from '../core/lib/singleFlight';

/**
 * One guard per write action of a screen: a second tap while the first is running does
 * nothing. `busy` redraws the control while the action runs.
 */
export function useSingleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): { run: (...args: A) => Promise<R | undefined>; busy: boolean } {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const [busy, setBusy] = useState(false);
  const [guard] = useState(() => singleFlight((...args: A) => latest.current(...args), setBusy));
  return { run: guard.run, busy };
}
