import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class InitialInfoService {
  getInitialInformation(factorySeqId: number): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .get(`api/WorkPermit/GetFactoryData?factorySeqId=${factorySeqId}`, {
        headers: tokenHeaders(),
      });
  }

  uploadAdditionalInfo(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .post('api/WorkPermit/AddInitialInfo', map, { headers: tokenHeaders() });
  }
}
