/*
 * Fetches the previous workers for a permit and factory, and posts a worker allocation. Both
 * requests carry the token marker, and a failed request reaches the caller as a rejected promise,
 * since nothing is caught here.
 */
import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders } from '../request_markers';

export class WorkerService {
  getPreviousWorkersDetails(
    workPermitSeqId: number,
    factorySeqId: number,
  ): Promise<AxiosResponse<unknown>> {
    return getDio().get(
      `api/WorkPermit/GetPreviousWorkers?workPermitSeqId=${workPermitSeqId}&factorySeqId=${factorySeqId}`,
      { headers: tokenHeaders() },
    );
  }

  /** The body is JSON text already built by the caller. */
  allocateWorkers(jsonText: string): Promise<AxiosResponse<unknown>> {
    return getDio().post('api/WorkPermit/AllocateWorkers', jsonText, { headers: tokenHeaders() });
  }
}
