import { useState } from 'react';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import { notices$, type Notice } from './notices';
import { useStreamEvents } from './use_stream';

const NOTICE_MS = 3500;

/**
 * Shows short notices one after another at the top edge of the screen, clear of the
 * proceed buttons at the bottom, so a retry never waits for a notice to go.
 */
export function NoticeHost() {
  const [queue, setQueue] = useState<Notice[]>([]);
  const [open, setOpen] = useState(true);
  useStreamEvents(notices$, (n) => {
    setQueue((q) => [...q, n]);
  });
  const current = queue[0];
  if (!current) return null;
  // Each notice gets its own node at the end of the body: an open dialog hides everything
  // that was there before it from assistive technology, but not what comes after it.
  return (
    <Portal key={current.id}>
      <Snackbar
        key={current.id}
        open={open}
        autoHideDuration={NOTICE_MS}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        slotProps={{
          transition: {
            onExited: () => {
              setQueue((q) => q.slice(1));
              setOpen(true);
            },
          },
        }}
      >
        {/* A tap dismisses it: at the top edge it covers the app bar's buttons while shown. */}
        <Alert
          severity="warning"
          variant="filled"
          role="alert"
          onClick={() => setOpen(false)}
          sx={{ width: '100%', cursor: 'pointer' }}
        >
          {/* Isolated: a fixed English text keeps its full stop at its own end in Urdu. */}
          <AlertTitle>
            <bdi>{current.title}</bdi>
          </AlertTitle>
          <bdi>{current.message}</bdi>
        </Alert>
      </Snackbar>
    </Portal>
  );
}
