import { useEffect, useRef, useState } from 'react';

/**
 * A state object a component makes and owns (a sheet's fields, a view's text controller),
 * disposed when the component goes away for good. React's StrictMode unmounts and mounts again
 * at once in development: the clean-up and the set-up run back to back, so only a component
 * still gone once they have run disposes. `start` runs once, on the first mount.
 */
export function useOwned<T extends { dispose(): void }>(make: () => T, start?: (own: T) => void): T {
  const [own] = useState(make);
  const mounted = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      start?.(own);
    }
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) own.dispose();
      });
    };
    // `start` is read once, on the first mount.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [own]);
  return own;
}
