import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { keyframes } from '@emotion/react';
import { BusyProvider, useBusyHolds } from '../helpers/busy';
import { deferredPart } from '../helpers/deferred_part';
import { LoadingBar } from '../helpers/loading_bar';
import { DialogName } from './dialog_name';
import { navigator, type Route } from './navigator';
import { RouteIdContext } from './route_context';

export interface DialogRouteProps {
  route: Route;
  /** A screen was pushed above the dialog: it stays mounted, unseen. */
  covered: boolean;
}

const dimIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

// Until the dialog's code is in, taps do not reach the screen beneath, as with the dialog; on a
// slow link the wait is shown after a moment, so a quick one does not flicker. A dialog with a
// title is already the named, busy dialog.
function DialogWaiting({ route, covered }: DialogRouteProps) {
  const titleId = useId();
  if (covered) return null;
  const titled = route.title !== undefined;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 'modal',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        animation: `${dimIn} 200ms ease-in 400ms both`,
      }}
    >
      {titled ? (
        <Box role="dialog" aria-modal="true" aria-labelledby={titleId} aria-busy="true">
          <DialogName id={titleId} title={route.title} />
          <LoadingBar />
        </Box>
      ) : (
        <LoadingBar />
      )}
    </Box>
  );
}

// What is already on the page is hidden from assistive technology while the dialog is open,
// as the modal does; what comes after it (a notice) is not.
function hideOthers(dialog: Element): () => void {
  const others = [...document.body.children].filter(
    (el) => el !== dialog && !el.contains(dialog) && el.getAttribute('aria-hidden') !== 'true',
  );
  others.forEach((el) => el.setAttribute('aria-hidden', 'true'));
  return () => others.forEach((el) => el.removeAttribute('aria-hidden'));
}

// Stands in when the dialog's code cannot be fetched, so a message or the busy indicator
// is still shown and closes as the dialog would.
function PlainDialog({ route, covered }: DialogRouteProps) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [busy, holdBusy] = useBusyHolds();
  const titled = route.title !== undefined;
  // Content with a title of its own (a message) names the dialog by its heading, as the
  // modal's title does; without the modal that heading has no id to be referred to by.
  const [headingId, setHeadingId] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (titled) return;
    const heading = box.current?.querySelector('h1, h2, h3');
    if (!heading) return;
    if (!heading.id) heading.id = `${titleId}-heading`;
    setHeadingId(heading.id);
  }, [titled, titleId]);
  // In the same commit as the dialog: never a frame where it shows with the page beneath it
  // still reachable.
  useLayoutEffect(() => {
    if (covered || !box.current) return;
    box.current.focus();
    return hideOthers(box.current);
  }, [covered]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') navigator.back();
  };
  return createPortal(
    <RouteIdContext.Provider value={route.id}>
      <Box
        onClick={(event) => {
          if (event.target === event.currentTarget && route.barrierDismissible) navigator.back();
        }}
        sx={{
          display: covered ? 'none' : 'flex',
          position: 'fixed',
          inset: 0,
          zIndex: 'modal',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'rgba(0, 0, 0, 0.5)',
        }}
      >
        <Paper
          ref={box}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titled ? titleId : headingId}
          aria-busy={busy || undefined}
          tabIndex={-1}
          elevation={24}
          onKeyDown={onKeyDown}
          sx={{
            m: 4,
            maxWidth: 600,
            maxHeight: 'calc(100% - 64px)',
            overflowY: 'auto',
            outline: 0,
          }}
        >
          {titled && <DialogName id={titleId} title={route.title} />}
          <BusyProvider value={holdBusy}>{route.element}</BusyProvider>
        </Paper>
      </Box>
    </RouteIdContext.Provider>,
    document.body,
  );
}

/** A dialog route of the navigator; its modal code is fetched when first needed. */
export const DialogRoute = deferredPart(
  () => import('./modal_dialog_route'),
  (m) => m.ModalDialogRoute,
  PlainDialog,
  DialogWaiting,
);
