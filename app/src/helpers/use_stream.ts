import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream, `initial` until it emits. Resubscribes when the stream changes. */
export function useStream<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const sub = stream.subscribe({ next: (v) => setValue(() => v), error: () => undefined });
    return () => sub.unsubscribe();
  }, [stream]);
  return value;
}

/** Runs `onNext` for every value (and `onError` on failure) while the component is mounted. */
export function useStreamEvents<T>(
  stream: Observable<T>,
  onNext: (v: T) => void,
  onError?: (e: unknown) => void,
): void {
  const next = useRef(onNext);
  const error = useRef(onError);
  useEffect(() => {
    next.current = onNext;
    error.current = onError;
  });
  useEffect(() => {
    const sub = stream.subscribe({
      next: (v) => next.current(v),
      error: (e: unknown) => error.current?.(e),
    });
    return () => sub.unsubscribe();
  }, [stream]);
}
