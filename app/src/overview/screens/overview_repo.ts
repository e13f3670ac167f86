import { DioSingleton } from '../../apis/dio_singleton';
import { userFactorySeqId } from '../../helpers/load_failure';
import { Overview } from '../../models/overview';
import { formatServerDate } from '../../widgets/date_range';

export class OverviewRepo {
  /** The user's factory report; rejects with a RequestError, or the reader's error for a bad answer. */
  async getZIRKOverview(fromDate: Date, toDate: Date, reportType: string): Promise<Overview> {
    const answer = await new DioSingleton().getZIRKOverview(
      userFactorySeqId(),
      formatServerDate(fromDate),
      formatServerDate(toDate),
      reportType,
    );
    return Overview.fromJson(answer.data);
  }
}
