import { BehaviorSubject, type Observable } from 'rxjs';
import { DioSingleton } from '../../apis/dio_singleton';
import { loadFailureText, userFactorySeqId } from '../../helpers/load_failure';
import { log } from '../../helpers/log';
import { StatusWiseWorkPermit, STATUS_KEYS } from '../../models/status_wise_work_permit';
import type { WorkPermit } from '../../models/work_permit';
import {
  defaultDateRange,
  formatServerDate,
  nextRangeEnd,
  type DateRange,
} from '../../widgets/date_range';

export interface RegisterState {
  loading: boolean;
  fromDate: Date;
  toDate: Date;
  openWorkPermitsList: readonly WorkPermit[];
  closedWorkPermitsList: readonly WorkPermit[];
  inReviewWorkPermitsList: readonly WorkPermit[];
}

export interface RegisterLists {
  lists: [WorkPermit[], WorkPermit[], WorkPermit[]];
  /** Why reading stopped early, or null when all three lists were read. */
  failure: unknown;
}

/**
 * Reads open, closed and in-review permits in that order. An unreadable or missing list stops
 * the reading: the lists before it are kept, it and the later ones stay empty.
 */
export function readRegisterLists(data: unknown): RegisterLists {
  const lists: RegisterLists['lists'] = [[], [], []];
  for (const [index, key] of STATUS_KEYS.entries()) {
    try {
      lists[index] = StatusWiseWorkPermit.readList(data, key);
    } catch (failure) {
      return { lists, failure };
    }
  }
  return { lists, failure: null };
}

/** The permit register's state and loading, apart from its screen. */
export class WorkPermitRegisterController {
  private readonly state: BehaviorSubject<RegisterState>;
  private generation = 0;
  private disposed = false;

  /** `range` reopens the register at dates it showed before; else this year up to `now`. */
  constructor(now: Date = new Date(), range?: DateRange) {
    const { fromDate, toDate } = range ?? defaultDateRange(now);
    this.state = new BehaviorSubject<RegisterState>({
      loading: false,
      fromDate,
      toDate,
      openWorkPermitsList: [],
      closedWorkPermitsList: [],
      inReviewWorkPermitsList: [],
    });
  }

  get stateStream(): Observable<RegisterState> {
    return this.state.asObservable();
  }

  get current(): RegisterState {
    return this.state.value;
  }

  /** Loads the three lists for the current range; failures only reach the debug log. */
  async getStatusWiseWorkPermitsData(): Promise<void> {
    // Only the latest load may change the lists; an older answer arriving late is dropped.
    const generation = ++this.generation;
    this.update({ loading: true });
    const { fromDate, toDate } = this.state.value;
    let data: unknown;
    try {
      const answer = await new DioSingleton().getWorkPermits(
        userFactorySeqId(),
        formatServerDate(fromDate),
        formatServerDate(toDate),
      );
      data = answer.data;
    } catch (error) {
      if (this.isStale(generation)) return;
      log.debug(loadFailureText(error));
      this.update({ loading: false });
      return;
    }
    if (this.isStale(generation)) return;
    const { lists, failure } = readRegisterLists(data);
    if (failure) log.debug(loadFailureText(failure));
    this.update({
      loading: false,
      openWorkPermitsList: lists[0],
      closedWorkPermitsList: lists[1],
      inReviewWorkPermitsList: lists[2],
    });
  }

  /** Stores a picked from date and reloads; a cancelled pick or the same day does nothing. */
  selectFromDate(picked: Date | null): boolean {
    const next = nextRangeEnd(this.state.value.fromDate, picked);
    if (!next) return false;
    this.update({ fromDate: next });
    void this.getStatusWiseWorkPermitsData();
    return true;
  }

  selectToDate(picked: Date | null): boolean {
    const next = nextRangeEnd(this.state.value.toDate, picked);
    if (!next) return false;
    this.update({ toDate: next });
    void this.getStatusWiseWorkPermitsData();
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.state.complete();
  }

  private isStale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private update(change: Partial<RegisterState>): void {
    if (this.disposed) return;
    this.state.next({ ...this.state.value, ...change });
  }
}
