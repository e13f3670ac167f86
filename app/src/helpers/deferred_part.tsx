import { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { lazyWithRetry } from './lazy_with_retry';
import { log } from './log';

export type DeferredPart<P extends object> = ComponentType<P> & {
  /** Fetches the part's code ahead of its first use; a failure is left for that use. */
  preload: () => Promise<void>;
};

interface BoundaryProps {
  fallback: ReactNode;
  onFailed: () => void;
  children: ReactNode;
}

class FallbackBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.warn(`Part not loaded: ${error instanceof Error ? error.message : String(error)}`);
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * A part the first screen does not show (a dialog, a notice), kept out of the start-up code.
 * Until its code has arrived `Waiting` is drawn; if it cannot be fetched the plain `Fallback`
 * draws the same props, so what the part had to tell is still told. The next use fetches again.
 */
export function deferredPart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  Fallback: ComponentType<P>,
  Waiting: ComponentType<P> = () => null,
): DeferredPart<P> {
  const code = lazyWithRetry(load, pick);
  function DeferredPart(props: P) {
    // Chosen once per instance, so a part is never drawn anew when its code lands.
    const [Ready] = useState(() => code.ready());
    const [Part] = useState(() => code.current());
    if (Ready) return <Ready {...props} />;
    return (
      <FallbackBoundary fallback={<Fallback {...props} />} onFailed={code.renew}>
        <Suspense fallback={<Waiting {...props} />}>
          <Part {...props} />
        </Suspense>
      </FallbackBoundary>
    );
  }
  DeferredPart.preload = () =>
    code.load().then(
      () => undefined,
      () => undefined,
    );
  return DeferredPart;
}
