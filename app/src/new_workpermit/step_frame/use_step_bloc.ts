import { useEffect, useState } from 'react';

interface Disposable {
  readonly isDisposed: boolean;
  dispose(): void;
}

/**
 * One controller per screen instance: created with the screen, `start` run once it is mounted
 * (hand it the permit, send the fetch action), disposed when the screen goes away.
 */
export function useStepBloc<B extends Disposable>(create: () => B, start?: (bloc: B) => void): B {
  const [bloc, setBloc] = useState(create);
  useEffect(() => {
    // A development re-mount finds its controller disposed: start again with a fresh one.
    if (bloc.isDisposed) {
      setBloc(create());
      return undefined;
    }
    start?.(bloc);
    return () => bloc.dispose();
    // The controller is made once per screen; later `create`/`start` closures do not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return bloc;
}
