import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders } from '../request_markers';

export class OverviewService {
  getZIRKOverview(
    factorySeqId: string,
    fromDate: string,
    toDate: string,
    reportType: string,
  ): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .get(
        `api/WorkPermit/GetZIRKOverview?factorySeqId=${factorySeqId}&fromDate=${fromDate}&toDate=${toDate}&ReportType=${reportType}`,
        { headers: tokenHeaders() },
      );
  }
}
