import { BehaviorSubject, type Observable } from 'rxjs';
import { nextRangeEnd, type DateRange } from '../widgets/date_range';
import { loadFailureText } from './load_failure';
import { log } from './log';

export interface TabState {
  loading: boolean;
}

/**
 * A home tab's state around one private subject. Only the latest load may change the state:
 * an older answer arriving late is dropped, and nothing changes once stopped or disposed.
 *
 * Made and started apart: a tab may be built ahead of time, hidden, and shown minutes later.
 * Making one sends nothing; `start`, when the tab is shown, sets what depends on that moment
 * (the default dates) and loads.
 */
export abstract class TabController<S extends TabState> {
  private readonly state: BehaviorSubject<S>;
  private generation = 0;
  private stopped = false;
  private disposed = false;

  protected constructor(initial: S) {
    this.state = new BehaviorSubject<S>(initial);
  }

  /** The tab is shown: starts as a tab made at `now` would, and loads. */
  start(now: Date = new Date()): Promise<void> {
    this.stopped = false;
    return this.begin(now);
  }

  /**
   * The tab is no longer shown: what is on its way is dropped. It may be started again (React
   * runs a screen's effects twice in development).
   */
  stop(): void {
    this.stopped = true;
    this.generation++;
  }

  protected abstract begin(now: Date): Promise<void>;

  get stateStream(): Observable<S> {
    return this.state.asObservable();
  }

  get current(): S {
    return this.state.value;
  }

  dispose(): void {
    this.disposed = true;
    this.state.complete();
  }

  /**
   * Runs `request` and applies its value. A failure reaches the debug log and by default keeps
   * what was shown; `onFailure` may change that.
   */
  protected async load<T>(
    request: () => Promise<T>,
    apply: (value: T) => Partial<S>,
    onFailure: (error: unknown) => Partial<S> = () => ({}),
  ): Promise<void> {
    const generation = ++this.generation;
    this.update({ loading: true } as Partial<S>);
    let value: T;
    try {
      value = await request();
    } catch (error) {
      if (this.isStale(generation)) return;
      log.debug(loadFailureText(error));
      this.update({ ...onFailure(error), loading: false });
      return;
    }
    if (this.isStale(generation)) return;
    this.update({ ...apply(value), loading: false });
  }

  protected update(change: Partial<S>): void {
    if (this.disposed || this.stopped) return;
    this.state.next({ ...this.state.value, ...change });
  }

  private isStale(generation: number): boolean {
    return this.disposed || this.stopped || generation !== this.generation;
  }
}

/** A tab that shows a date range; a new end of the range reloads. */
export abstract class DateRangeTabController<
  S extends TabState & DateRange,
> extends TabController<S> {
  protected abstract reload(): Promise<void>;

  /** Stores a picked from date and reloads; a cancelled pick or the same day does nothing. */
  selectFromDate(picked: Date | null): boolean {
    return this.selectEnd('fromDate', picked);
  }

  selectToDate(picked: Date | null): boolean {
    return this.selectEnd('toDate', picked);
  }

  private selectEnd(end: keyof DateRange, picked: Date | null): boolean {
    const next = nextRangeEnd(this.current[end], picked);
    if (!next) return false;
    this.update({ [end]: next } as Partial<S>);
    void this.reload();
    return true;
  }
}
