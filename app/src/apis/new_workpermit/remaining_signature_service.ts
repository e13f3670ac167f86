import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders } from '../request_markers';

export class RemainingSignatureService {
  getRemainingSignatures(workPermitSeqId: number): Promise<AxiosResponse<unknown>> {
    // The capital "ID" is the server's spelling of this one parameter.
    return getDio().get(
      `api/WorkPermit/GetRemainingSignatures?workPermitSeqID=${workPermitSeqId}`,
      {
        headers: tokenHeaders(),
      },
    );
  }
}
