import { BehaviorSubject, type Observable } from 'rxjs';
import { DioSingleton } from '../../apis/dio_singleton';
import { loadFailureText, userFactorySeqId } from '../../helpers/load_failure';
import { log } from '../../helpers/log';
import {
  Overview,
  type EmployeeWiseObservationCount,
  type WorkPermitCount,
} from '../../models/overview';
import { defaultDateRange, formatServerDate, nextRangeEnd } from '../../widgets/date_range';

/** Sent to the server exactly as shown; the same texts in both languages. */
export const REPORT_TYPES = ['HSE Engineer', 'Contractor', 'Issuer', 'Authorizer'] as const;
export type ReportType = (typeof REPORT_TYPES)[number];

export interface OverviewState {
  loading: boolean;
  fromDate: Date;
  toDate: Date;
  reportType: ReportType;
  workPermitCountList: readonly WorkPermitCount[];
  employeeWiseObservationCountList: readonly EmployeeWiseObservationCount[];
}

/** The dashboard's state and report loading, apart from its screen. */
export class OverviewController {
  private readonly state: BehaviorSubject<OverviewState>;
  private generation = 0;
  private disposed = false;

  constructor(now: Date = new Date()) {
    const { fromDate, toDate } = defaultDateRange(now);
    this.state = new BehaviorSubject<OverviewState>({
      loading: false,
      fromDate,
      toDate,
      reportType: REPORT_TYPES[0],
      workPermitCountList: [],
      employeeWiseObservationCountList: [],
    });
  }

  get stateStream(): Observable<OverviewState> {
    return this.state.asObservable();
  }

  get current(): OverviewState {
    return this.state.value;
  }

  /** Loads the report; a failed or unreadable answer keeps the previous report. */
  async getOverviewData(): Promise<void> {
    const generation = ++this.generation;
    this.update({ loading: true });
    const { fromDate, toDate, reportType } = this.state.value;
    let overview: Overview;
    try {
      const answer = await new DioSingleton().getZIRKOverview(
        userFactorySeqId(),
        formatServerDate(fromDate),
        formatServerDate(toDate),
        reportType,
      );
      overview = Overview.fromJson(answer.data);
    } catch (error) {
      if (this.isStale(generation)) return;
      log.debug(loadFailureText(error));
      this.update({ loading: false });
      return;
    }
    if (this.isStale(generation)) return;
    // Without the permit counts the report is taken as empty, observations included.
    const counts = overview.table;
    this.update({
      loading: false,
      workPermitCountList: counts ? [...counts] : [],
      employeeWiseObservationCountList: counts && overview.table1 ? [...overview.table1] : [],
    });
  }

  selectFromDate(picked: Date | null): boolean {
    const next = nextRangeEnd(this.state.value.fromDate, picked);
    if (!next) return false;
    this.update({ fromDate: next });
    void this.getOverviewData();
    return true;
  }

  selectToDate(picked: Date | null): boolean {
    const next = nextRangeEnd(this.state.value.toDate, picked);
    if (!next) return false;
    this.update({ toDate: next });
    void this.getOverviewData();
    return true;
  }

  /** Every choice reloads, the one already shown too. */
  selectReportType(reportType: ReportType): void {
    this.update({ reportType });
    void this.getOverviewData();
  }

  dispose(): void {
    this.disposed = true;
    this.state.complete();
  }

  private isStale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private update(change: Partial<OverviewState>): void {
    if (this.disposed) return;
    this.state.next({ ...this.state.value, ...change });
  }
}
