import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class AddLotoInfoService {
  addLotoInfo(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return getDio().post('api/WorkPermit/AddLotoInfo', map, { headers: tokenHeaders() });
  }
}
