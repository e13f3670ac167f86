import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class AddLotoInfoService {
  addLotoInfo(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .post('api/WorkPermit/AddLotoInfo', map, { headers: tokenHeaders() });
  }
}
