import { DateRangeTabController } from '../../helpers/tab_controller';
import type { EmployeeWiseObservationCount, WorkPermitCount } from '../../models/overview';
import { defaultDateRange } from '../../widgets/date_range';
import { OverviewRepo } from './overview_repo';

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
export class OverviewController extends DateRangeTabController<OverviewState> {
  private readonly repo = new OverviewRepo();

  constructor(now: Date = new Date()) {
    const { fromDate, toDate } = defaultDateRange(now);
    super({
      // Busy until started: shown, the dashboard loads at once.
      loading: true,
      fromDate,
      toDate,
      reportType: REPORT_TYPES[0],
      workPermitCountList: [],
      employeeWiseObservationCountList: [],
    });
  }

  /** Loads the report; a failed or unreadable answer keeps the previous report. */
  getOverviewData(): Promise<void> {
    const { fromDate, toDate, reportType } = this.current;
    return this.load(
      () => this.repo.getZIRKOverview(fromDate, toDate, reportType),
      (overview) => {
        // Without the permit counts the report is taken as empty, observations included.
        const counts = overview.table;
        return {
          workPermitCountList: counts ? [...counts] : [],
          employeeWiseObservationCountList: counts && overview.table1 ? [...overview.table1] : [],
        };
      },
    );
  }

  /** Every choice reloads, the one already shown too. */
  selectReportType(reportType: ReportType): void {
    this.update({ reportType });
    void this.getOverviewData();
  }

  protected begin(now: Date): Promise<void> {
    this.update(defaultDateRange(now));
    return this.getOverviewData();
  }

  protected reload(): Promise<void> {
    return this.getOverviewData();
  }
}
