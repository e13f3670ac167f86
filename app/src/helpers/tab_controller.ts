import { BehaviorSubject, type Observable } from 'rxjs';
import { nextRangeEnd, type DateRange } from '../widgets/date_range';
import { loadFailureText } from './load_failure';
import { log } from './log';

export interface TabState {
  loading: boolean;
}

/**
 * A home tab's state around one private subject. Only the latest load may change the state:
 * an older answer arriving late is dropped, and nothing changes once disposed.
 */
export abstract class TabController<S extends TabState> {
  private readonly state: BehaviorSubject<S>;
  private generation = 0;
  private disposed = false;

  protected constructor(initial: S) {
    this.state = new BehaviorSubject<S>(initial);
  }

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
    if (this.disposed) return;
    this.state.next({ ...this.state.value, ...change });
  }

  private isStale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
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
