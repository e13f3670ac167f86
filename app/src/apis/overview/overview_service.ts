/*
 * Requests the ZIRK overview for a factory, period and report type; the arguments enter the query
 * string exactly as given, so callers must format them beforehand.
 */
import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders } from '../request_markers';

export class OverviewService {
  getZIRKOverview(
    factorySeqId: string,
    fromDate: string,
    toDate: string,
    reportType: string,
  ): Promise<AxiosResponse<unknown>> {
    return getDio().get(
      `api/WorkPermit/GetZIRKOverview?factorySeqId=${factorySeqId}&fromDate=${fromDate}&toDate=${toDate}&ReportType=${reportType}`,
      { headers: tokenHeaders() },
    );
  }
}
