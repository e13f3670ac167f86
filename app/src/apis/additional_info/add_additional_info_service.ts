import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders } from '../request_markers';

export class AddAdditionalInfo {
  /** The body is JSON text already built by the caller. */
  addAdditionalInfo(jsonText: string): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .post('api/WorkPermit/AddAdditionalInfo', jsonText, { headers: tokenHeaders() });
  }
}
