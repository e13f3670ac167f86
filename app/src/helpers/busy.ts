import { createContext, useCallback, useContext, useLayoutEffect, useState } from 'react';

/** Marks a container busy until the returned release is called. */
export type HoldBusy = () => () => void;

const BusyContext = createContext<HoldBusy | null>(null);

/** Given by a named container (a dialog, a tab panel) to the parts drawn inside it. */
export const BusyProvider = BusyContext.Provider;

/**
 * A container's busy state, for its aria-busy, and the hold its parts take while their code
 * or data is on its way. Busy while any part holds it.
 */
export function useBusyHolds(): [busy: boolean, hold: HoldBusy] {
  const [holds, setHolds] = useState(0);
  const hold = useCallback<HoldBusy>(() => {
    setHolds((n) => n + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      setHolds((n) => n - 1);
    };
  }, []);
  return [holds > 0, hold];
}

/**
 * Keeps the container around the caller busy while the caller is drawn. A layout effect: the
 * container is marked before the frame that shows the caller is painted.
 */
export function useHoldsBusy(): void {
  const hold = useContext(BusyContext);
  useLayoutEffect(() => hold?.(), [hold]);
}
