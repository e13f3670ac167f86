/*
 * Reads the PPE list for a factory and posts a PPE allocation, marking both requests with
 * `tokenHeaders()` and returning the axios response with its body left as `unknown`.
 */
import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders } from '../request_markers';

export class PPEService {
  getPPEService(factorySeqId: string): Promise<AxiosResponse<unknown>> {
    return getDio().get(`api/PPE/GetPPEs?factorySeqId=${factorySeqId}`, {
      headers: tokenHeaders(),
    });
  }

  /** The body is JSON text already built by the caller. */
  allocatePPEs(jsonText: string): Promise<AxiosResponse<unknown>> {
    return getDio().post('api/WorkPermit/AllocatePPEs', jsonText, { headers: tokenHeaders() });
  }
}
