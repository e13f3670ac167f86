import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import type { HomePlace } from '../home_place';
import { navigator, type Route } from './navigator';
import { RouteIdContext } from './route_context';
import { connectBrowserBack } from './browser_back';
import { DialogRoute } from './dialog_route';
import { visibleFrame } from '../helpers/visible_area';
import { afterFirstScreen } from '../helpers/first_screen';

interface NavigatorOutletProps {
  /** Builds a fresh home screen: at first and on every reset to home, there at `place`. */
  home: (place?: HomePlace) => ReactElement;
}

const subscribe = (l: () => void) => navigator.subscribe(l);
const getRoutes = () => navigator.routes();

// Renders the whole stack: screens beneath the top stay mounted (and keep their state) but hidden.
export function NavigatorOutlet({ home }: NavigatorOutletProps) {
  const routes = useSyncExternalStore(subscribe, getRoutes, getRoutes);

  useEffect(() => {
    navigator.setHome(home);
    const disconnect = connectBrowserBack(navigator);
    // The modal code is not part of the start-up; it comes once the first screen is drawn.
    afterFirstScreen(DialogRoute.preload);
    return () => {
      disconnect();
      navigator.setHome(null);
    };
    // The home builder is fixed for the outlet's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let topScreen = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'screen') topScreen = i;
  });

  return (
    <>
      {routes.map((route, i) =>
        route.kind === 'screen' ? (
          <ScreenRoute key={route.id} route={route} visible={i === topScreen} />
        ) : (
          <DialogRoute key={route.id} route={route} covered={i < topScreen} />
        ),
      )}
    </>
  );
}

function ScreenRoute({ route, visible }: { route: Route; visible: boolean }) {
  return (
    <RouteIdContext.Provider value={route.id}>
      <Box
        aria-hidden={visible ? undefined : true}
        sx={{
          display: visible ? 'flex' : 'none',
          flexDirection: 'column',
          ...visibleFrame,
          overflow: 'hidden',
          bgcolor: 'background.default',
        }}
      >
        {route.element}
      </Box>
    </RouteIdContext.Provider>
  );
}
