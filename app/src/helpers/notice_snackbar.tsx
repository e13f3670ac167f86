import { useState } from 'react';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import { NOTICE_MS } from './notices';
import type { NoticeViewProps } from './notice_host';

/** One notice at the top edge of the screen, clear of the proceed buttons at the bottom. */
export function NoticeSnackbar({ notice, onGone }: NoticeViewProps) {
  const [open, setOpen] = useState(true);
  // Each notice gets its own node at the end of the body: an open dialog hides everything
  // that was there before it from assistive technology, but not what comes after it.
  return (
    <Portal>
      <Snackbar
        open={open}
        autoHideDuration={NOTICE_MS}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        slotProps={{ transition: { onExited: onGone } }}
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
            <bdi>{notice.title}</bdi>
          </AlertTitle>
          <bdi>{notice.message}</bdi>
        </Alert>
      </Snackbar>
    </Portal>
  );
}
