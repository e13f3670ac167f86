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

interface Startable {
  start(): unknown;
  stop(): void;
}

/**
 * A tab's controller, made with the tab's first build and started whenever the tab is shown.
 * That build may come well before it is shown (a tab drawn ahead, hidden), so making the
 * controller must send nothing. Started in a layout effect, which on a hidden tab first runs
 * when it is revealed, and before it is painted; stopped when the tab goes.
 */
export function useStartedWhenShown<T extends Startable>(
  create: () => T,
  start: (owned: T) => void = (owned) => void owned.start(),
): T {
  const [owned] = useState(create);
  useLayoutEffect(() => {
    start(owned);
    return () => owned.stop();
    // Started once per showing; a later `start` argument does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owned]);
  return owned;
}
