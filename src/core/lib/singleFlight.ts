/**
 * Wraps an action so that a call made while an earlier one is still running does nothing
 * and answers undefined. The flag is set synchronously, before the first await, so two
 * taps in one frame record one action.
 */
export function singleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  onBusyChange?: (busy: boolean) => void,
): { run: (...args: A) => Promise<R | undefined>; isBusy: () => boolean } {
  let running = false;
  return {
    isBusy: () => running,
    run: async (...args: A) => {
      if (running) return undefined;
      running = true;
      onBusyChange?.(true);
      try {
        return await action(...args);
      } finally {
        running = false;
        onBusyChange?.(false);
      }
    },
  };
}
