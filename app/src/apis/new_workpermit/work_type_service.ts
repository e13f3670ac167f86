/*
 * Fetches the work types and posts a work type assignment as a map, both marked as needing the
 * session token; response bodies stay `unknown`.
 */
import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class WorkTypeService {
  getWorkTypeService(): Promise<AxiosResponse<unknown>> {
    return getDio().get('api/WorkType/GetWorkTypes?factorySeqId=1', { headers: tokenHeaders() });
  }

  assignWorkType(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return getDio().post('api/WorkPermit/AssignWorkType', map, { headers: tokenHeaders() });
  }
}
