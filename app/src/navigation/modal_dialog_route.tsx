import Dialog from '@mui/material/Dialog';
import { navigator } from './navigator';
import { RouteIdContext } from './route_context';
import type { DialogRouteProps } from './dialog_route';

// A dialog with a screen pushed above it (the permit actions) stays mounted but hidden, so
// the screen on top is seen and reachable, and closing that screen shows the dialog again.
export function ModalDialogRoute({ route, covered }: DialogRouteProps) {
  return (
    <RouteIdContext.Provider value={route.id}>
      <Dialog
        open={!covered}
        keepMounted
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' && !route.barrierDismissible) return;
          navigator.back();
        }}
      >
        {route.element}
      </Dialog>
    </RouteIdContext.Provider>
  );
}
