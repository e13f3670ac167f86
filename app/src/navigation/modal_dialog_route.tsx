import { useId } from 'react';
import Dialog from '@mui/material/Dialog';
import { BusyProvider, useBusyHolds } from '../helpers/busy';
import { navigator } from './navigator';
import { RouteIdContext } from './route_context';
import { DialogName } from './dialog_name';
import type { DialogRouteProps } from './dialog_route';

// A dialog with a screen pushed above it (the permit actions) stays mounted but hidden, so
// the screen on top is seen and reachable, and closing that screen shows the dialog again.
export function ModalDialogRoute({ route, covered }: DialogRouteProps) {
  const titleId = useId();
  const [busy, holdBusy] = useBusyHolds();
  const titled = route.title !== undefined;
  return (
    <RouteIdContext.Provider value={route.id}>
      <Dialog
        open={!covered}
        keepMounted
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' && !route.barrierDismissible) return;
          navigator.back();
        }}
        aria-labelledby={titled ? titleId : undefined}
        slotProps={{ paper: { 'aria-busy': busy || undefined } }}
      >
        {titled && <DialogName id={titleId} title={route.title} />}
        <BusyProvider value={holdBusy}>{route.element}</BusyProvider>
      </Dialog>
    </RouteIdContext.Provider>
  );
}
