import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders } from '../request_markers';

export class AddAdditionalInfo {
  /** The body is JSON text already built by the caller. */
  addAdditionalInfo(jsonText: string): Promise<AxiosResponse<unknown>> {
    return getDio().post('api/WorkPermit/AddAdditionalInfo', jsonText, { headers: tokenHeaders() });
  }
}
