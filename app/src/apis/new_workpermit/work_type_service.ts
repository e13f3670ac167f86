import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class WorkTypeService {
  getWorkTypeService(): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .get('api/WorkType/GetWorkTypes?factorySeqId=1', { headers: tokenHeaders() });
  }

  assignWorkType(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .post('api/WorkPermit/AssignWorkType', map, { headers: tokenHeaders() });
  }
}
