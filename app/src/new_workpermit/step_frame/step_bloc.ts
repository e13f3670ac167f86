import type { Observable } from 'rxjs';
import { log } from '../../helpers/log';
import { FAILED_TO_GET_DATA } from './failure_texts';
import {
  KeptStream,
  LiveStream,
  dataEvent,
  errorEvent,
  type ClosableStream,
  type StreamEvent,
  type StreamSink,
} from './step_streams';

export type StreamKind = 'kept' | 'live';

export interface StepBlocOptions {
  /** How the navigate stream delivers; "kept" unless the step says its result goes to current listeners only. */
  navigate?: StreamKind;
}

/**
 * The frame of every wizard step's screen controller: an action stream that starts one handler
 * per action, a state stream the screen draws from, a navigate stream with the post's outcome,
 * and `dispose()` that closes them all. `S` is the loaded record, `N` what a post delivers.
 */
export abstract class StepBloc<A, S, N> {
  private readonly actions = new KeptStream<A>();
  private readonly owned: ClosableStream[] = [];
  protected readonly _stateUiSink = this.own(new KeptStream<StreamEvent<S>>(true));
  protected readonly _navigateSink: StreamSink<StreamEvent<N>>;

  readonly eventSink: StreamSink<A> = this.actions;
  readonly stateUiStream: Observable<StreamEvent<S>> = this._stateUiSink.stream;
  readonly navigateStream: Observable<StreamEvent<N>>;

  private disposed = false;

  constructor(options: StepBlocOptions = {}) {
    const navigate =
      options.navigate === 'live'
        ? this.own(new LiveStream<StreamEvent<N>>())
        : this.own(new KeptStream<StreamEvent<N>>());
    this._navigateSink = navigate;
    this.navigateStream = navigate.stream;
    this.owned.push(this.actions);
    this.actions.stream.subscribe((action) => {
      // Like a stream listener, the handler runs after the sender has finished its own work.
      queueMicrotask(() => {
        if (this.disposed) return;
        this.onAction(action).catch((e: unknown) => {
          log.error(`Step action failed: ${describeError(e)}`);
        });
      });
    });
  }

  /** Handles one action; an action the step does not know is ignored. */
  protected abstract onAction(action: A): Promise<void>;

  /** Registers a further stream of the step so that `dispose()` closes it too. */
  protected own<T extends ClosableStream>(stream: T): T {
    this.owned.push(stream);
    return stream;
  }

  /** Runs a load and puts its record, or "Failed to get data", on the state stream. */
  protected async load(fetch: () => Promise<S>): Promise<S | null> {
    try {
      const record = await fetch();
      this._stateUiSink.add(dataEvent(record));
      return record;
    } catch (e) {
      log.warn(`Load failed: ${describeError(e)}`);
      this._stateUiSink.add(errorEvent(FAILED_TO_GET_DATA));
      return null;
    }
  }

  /** Runs a post and puts its result, or the failure text, on the navigate stream. */
  protected async post(
    upload: () => Promise<N>,
    failureText: string = FAILED_TO_GET_DATA,
  ): Promise<N | null> {
    try {
      const result = await upload();
      this._navigateSink.add(dataEvent(result));
      return result;
    } catch (e) {
      log.warn(`Post failed: ${describeError(e)}`);
      this._navigateSink.add(errorEvent(failureText, e));
      return null;
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.owned.forEach((s) => s.close());
  }
}

/** A failure as one log line: its message, never a request's headers or body. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
