import { useEffect, useRef } from 'react';
import { navigator } from './navigator';
import { useRouteId } from './route_context';

/**
 * Lets a screen take over the system back key while it is the top-most route.
 * The handler returns true when it handled the key; false lets the route close as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const routeId = useRouteId();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (routeId === null) return;
    navigator.setBackHandler(routeId, () => ref.current());
    return () => navigator.setBackHandler(routeId, null);
  }, [routeId]);
}
