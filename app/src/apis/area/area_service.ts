import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class AreaService {
  getAreasList(factorySeqId: string): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .get(`api/Areas/GetAreas?factorySeqId=${factorySeqId}&isSecurityAdmin=false`, {
        headers: tokenHeaders(),
      });
  }

  updateArea(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .post('api/Areas/UpdateArea', map, { headers: tokenHeaders() });
  }
}
