import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class CheckListService {
  getCheckListService(
    factorySeqId: number,
    workTypeSeqId: number,
  ): Promise<AxiosResponse<unknown>> {
    // The blank before "&workTypeSeqId=" is what the server has always been sent.
    return new DioSingleton()
      .getDio()
      .get(
        `api/Checklist/GetChecklists?factorySeqId=${factorySeqId} &workTypeSeqId=${workTypeSeqId}`,
        { headers: tokenHeaders() },
      );
  }

  allocateCheckLists(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .post('api/WorkPermit/AllocateChecklists', map, { headers: tokenHeaders() });
  }
}
