import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { retryingImport } from './import_again';

/** A part's code fetched on first use, shared by the parts that draw it lazily. */
export interface LazyWithRetry<P extends object> {
  /** The part once its code is in: a new instance draws it at once instead of suspending. */
  ready: () => ComponentType<P> | null;
  /** The lazy component to draw until then. */
  current: () => LazyExoticComponent<ComponentType<P>>;
  /** After a failure: a rejected lazy component stays rejected, so the next use needs a fresh one. */
  renew: () => void;
  /** Fetches and runs the code; a failed fetch is fetched anew on the next call. */
  load: () => Promise<ComponentType<P>>;
}

export function lazyWithRetry<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyWithRetry<P> {
  const loadAgain = retryingImport(load);
  let ready: ComponentType<P> | null = null;
  const loadPart = async () => {
    const part = pick(await loadAgain());
    ready = part;
    return part;
  };
  const make = () => lazy(async () => ({ default: await loadPart() }));
  let current = make();
  return {
    ready: () => ready,
    current: () => current,
    renew: () => {
      current = make();
    },
    load: loadPart,
  };
}
