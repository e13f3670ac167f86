import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { deferredPart } from './deferred_part';
import { afterFirstScreen } from './first_screen';
import { NOTICE_MS, notices$, type Notice } from './notices';
import { useStreamEvents } from './use_stream';

export interface NoticeViewProps {
  notice: Notice;
  /** The notice has gone (timed out, tapped away); the next one may show. */
  onGone: () => void;
}

// Stands in when the snackbar's code cannot be fetched: the notice is still seen and read.
function PlainNotice({ notice, onGone }: NoticeViewProps) {
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  useEffect(() => {
    const timer = setTimeout(() => gone.current(), NOTICE_MS);
    return () => clearTimeout(timer);
  }, []);
  return createPortal(
    <Box
      role="alert"
      onClick={onGone}
      sx={{
        position: 'fixed',
        zIndex: 'snackbar',
        top: { xs: 8, sm: 24 },
        insetInline: { xs: 8, sm: '25%' },
        px: 2,
        py: 0.75,
        borderRadius: 1,
        boxShadow: 6,
        bgcolor: 'warning.main',
        color: 'warning.contrastText',
        typography: 'body2',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ typography: 'body1', fontWeight: 500, mb: 0.5 }}>
        <bdi>{notice.title}</bdi>
      </Box>
      <bdi>{notice.message}</bdi>
    </Box>,
    document.body,
  );
}

const NoticeView = deferredPart(
  () => import('./notice_snackbar'),
  (m) => m.NoticeSnackbar,
  PlainNotice,
);

/**
 * Shows short notices one after another at the top edge of the screen, clear of the
 * proceed buttons at the bottom, so a retry never waits for a notice to go.
 */
export function NoticeHost() {
  const [queue, setQueue] = useState<Notice[]>([]);
  useStreamEvents(notices$, (n) => {
    setQueue((q) => [...q, n]);
  });
  // The snackbar's code is not part of the start-up; it is fetched once the first screen is
  // drawn, or by the first notice if that comes earlier (that notice waits for it).
  useEffect(() => afterFirstScreen(NoticeView.preload), []);
  const current = queue[0];
  if (!current) return null;
  const gone = () => setQueue((q) => (q[0]?.id === current.id ? q.slice(1) : q));
  return <NoticeView key={current.id} notice={current} onGone={gone} />;
}
