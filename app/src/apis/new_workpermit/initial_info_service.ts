import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class InitialInfoService {
  getInitialInformation(factorySeqId: number): Promise<AxiosResponse<unknown>> {
    return getDio().get(`api/WorkPermit/GetFactoryData?factorySeqId=${factorySeqId}`, {
      headers: tokenHeaders(),
    });
  }

  uploadAdditionalInfo(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return getDio().post('api/WorkPermit/AddInitialInfo', map, { headers: tokenHeaders() });
  }
}
