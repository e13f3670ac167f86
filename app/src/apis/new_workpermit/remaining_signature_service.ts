import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders } from '../request_markers';

export class RemainingSignatureService {
  getRemainingSignatures(workPermitSeqId: number): Promise<AxiosResponse<unknown>> {
    // The capital "ID" is the server's spelling of this one parameter.
    return new DioSingleton()
      .getDio()
      .get(`api/WorkPermit/GetRemainingSignatures?workPermitSeqID=${workPermitSeqId}`, {
        headers: tokenHeaders(),
      });
  }
}
