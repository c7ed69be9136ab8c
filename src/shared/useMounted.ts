import { useCallback, useEffect, useRef } from 'react';

/** A check a screen makes after every wait: false once the screen has gone away. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
