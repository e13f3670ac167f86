import { loadFailureText } from '../../helpers/load_failure';
import { log } from '../../helpers/log';
import { DateRangeTabController } from '../../helpers/tab_controller';
import type { WorkPermit } from '../../models/work_permit';
import { defaultDateRange, type DateRange } from '../../widgets/date_range';
import { WorkPermitRegisterRepo } from './work_permit_register_repo';

export interface RegisterState {
  loading: boolean;
  fromDate: Date;
  toDate: Date;
  openWorkPermitsList: readonly WorkPermit[];
  closedWorkPermitsList: readonly WorkPermit[];
  inReviewWorkPermitsList: readonly WorkPermit[];
}

/** The permit register's state and loading, apart from its screen. */
export class WorkPermitRegisterController extends DateRangeTabController<RegisterState> {
  private readonly repo = new WorkPermitRegisterRepo();

  /** `range` reopens the register at dates it showed before; else this year up to `now`. */
  constructor(
    now: Date = new Date(),
    private readonly range?: DateRange,
  ) {
    const { fromDate, toDate } = range ?? defaultDateRange(now);
    super({
      // Busy until started: shown, the register loads at once.
      loading: true,
      fromDate,
      toDate,
      openWorkPermitsList: [],
      closedWorkPermitsList: [],
      inReviewWorkPermitsList: [],
    });
  }

  /** Loads the three lists for the current range; failures only reach the debug log. */
  getStatusWiseWorkPermitsData(): Promise<void> {
    const { fromDate, toDate } = this.current;
    return this.load(
      () => this.repo.getWorkPermits(fromDate, toDate),
      ({ lists, failure }) => {
        if (failure) log.debug(loadFailureText(failure));
        return {
          openWorkPermitsList: lists[0],
          closedWorkPermitsList: lists[1],
          inReviewWorkPermitsList: lists[2],
        };
      },
    );
  }

  protected begin(now: Date): Promise<void> {
    this.update(this.range ?? defaultDateRange(now));
    return this.getStatusWiseWorkPermitsData();
  }

  protected reload(): Promise<void> {
    return this.getStatusWiseWorkPermitsData();
  }
}
