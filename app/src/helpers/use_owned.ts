import { useLayoutEffect, useState } from 'react';

/**
 * Creates a screen's controller when the screen appears and disposes it when it goes.
 * Made inside the effect, so a second mount (React's strict mode) gets a fresh one
 * instead of a disposed one; a layout effect, so the controller's first request is on its
 * way before the screen is painted. Null during the very first render.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  useLayoutEffect(() => {
    const made = create();
    setOwned(made);
    return () => made.dispose();
    // Made once per mount; later props do not replace a controller holding the user's input.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return owned;
}
