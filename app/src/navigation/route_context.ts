import { createContext, useContext } from 'react';
import { navigator } from './navigator';

// The id of the route a component is rendered in (null outside the outlet).
export const RouteIdContext = createContext<number | null>(null);

export function useRouteId(): number | null {
  return useContext(RouteIdContext);
}

/** True when the surrounding screen was pushed onto another one, so a back arrow makes sense. */
export function useCanClose(): boolean {
  const id = useRouteId();
  return id !== null && navigator.canClose(id);
}
