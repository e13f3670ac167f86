import { Observable, type Subscriber } from 'rxjs';
import { toRequestError, type RequestError } from '../../apis/request_error';

// A stream carries data events and error events (a text) without ending on an error,
// so a failed load can be followed by a successful retry on the same stream. An error event
// may keep the failed request it stands for, so the screen can tell the user its cause.
export type StreamEvent<T> =
  | { readonly type: 'data'; readonly data: T }
  | { readonly type: 'error'; readonly error: string; readonly cause?: RequestError };

export function dataEvent<T>(data: T): StreamEvent<T> {
  return { type: 'data', data };
}

/** `cause` is whatever the request failed with; the event keeps it as the request error. */
export function errorEvent<T = never>(error: string, cause?: unknown): StreamEvent<T> {
  return cause === undefined
    ? { type: 'error', error }
    : { type: 'error', error, cause: toRequestError(cause) };
}

/** The input side of a stream. */
export interface StreamSink<T> {
  add(value: T): void;
}

export interface ClosableStream {
  close(): void;
}

/**
 * "Keeps events until listened to": what is put in while nobody listens waits and is delivered,
 * in order, to the first listener that attaches. With `replayLatest` a listener that attaches
 * later (a screen redrawn, or re-mounted) also receives the latest event, so it can draw from it.
 */
export class KeptStream<T> implements StreamSink<T>, ClosableStream {
  readonly stream: Observable<T>;
  private readonly listeners = new Set<Subscriber<T>>();
  private pending: T[] = [];
  private latest: { value: T } | null = null;
  private closed = false;

  constructor(private readonly replayLatest = false) {
    this.stream = new Observable<T>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      this.listeners.add(subscriber);
      if (this.pending.length > 0) {
        const waiting = this.pending;
        this.pending = [];
        waiting.forEach((v) => subscriber.next(v));
      } else if (this.replayLatest && this.latest) {
        subscriber.next(this.latest.value);
      }
      return () => {
        this.listeners.delete(subscriber);
      };
    });
  }

  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    if (this.listeners.size === 0) {
      this.pending.push(value);
      return;
    }
    [...this.listeners].forEach((l) => l.next(value));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pending = [];
    this.latest = null;
    const listeners = [...this.listeners];
    this.listeners.clear();
    listeners.forEach((l) => l.complete());
  }
}

/** "Delivers to current listeners only": nothing is kept for a listener that attaches later. */
export class LiveStream<T> implements StreamSink<T>, ClosableStream {
  readonly stream: Observable<T>;
  private readonly listeners = new Set<Subscriber<T>>();
  private closed = false;

  constructor() {
    this.stream = new Observable<T>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      this.listeners.add(subscriber);
      return () => {
        this.listeners.delete(subscriber);
      };
    });
  }

  add(value: T): void {
    if (this.closed) return;
    [...this.listeners].forEach((l) => l.next(value));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    listeners.forEach((l) => l.complete());
  }
}
