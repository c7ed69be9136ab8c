import { useSyncExternalStore } from 'react';
import type { StateNotifier } from '../core/stateNotifier';

/** Re-renders the component whenever the notifier's state changes. */
export function useNotifier<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.state,
  );
}
