import { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { useHoldsBusy } from './busy';
import { lazyWithRetry } from './lazy_with_retry';
import { log } from './log';
import { LoadingBar } from './loading_bar';

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 160,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

// The container the part is drawn in (a dialog) is busy as long as this is shown.
function PartLoading() {
  useHoldsBusy();
  return (
    <Centered>
      <LoadingBar />
    </Centered>
  );
}

function PartFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <Centered>
      <Typography role="alert">{t('txt_part_failed')}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {t('txt_retry')}
      </Button>
    </Centered>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

// Catches a part whose code could not be fetched, so the rest of the app stays usable.
class PartBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.warn(`Part not loaded: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <PartFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

export type LazyPart<P extends object> = ComponentType<P> & {
  /** Fetches and runs the part's code ahead of its first use; a failure is left for that use. */
  preload: () => void;
};

/**
 * A component whose code is fetched on first use, with a busy indicator meanwhile. A failed
 * fetch (no connection on the plant floor) shows a line and a retry instead of a blank screen.
 */
export function lazyPart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPart<P> {
  const code = lazyWithRetry(load, pick);
  function LazyPart(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once per instance, so a part shown while loading is not drawn anew when it lands.
    const [Ready] = useState(() => code.ready());
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      code.renew();
      setAttempt((a) => a + 1);
    };
    const Loaded = code.current();
    return (
      <PartBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PartLoading />}>
          <Loaded {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  LazyPart.preload = () => {
    code.load().catch(() => undefined);
  };
  return LazyPart;
}
