import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class CheckListService {
  getCheckListService(
    factorySeqId: number,
    workTypeSeqId: number,
  ): Promise<AxiosResponse<unknown>> {
    // The blank before "&workTypeSeqId=" is what the server has always been sent.
    return getDio().get(
      `api/Checklist/GetChecklists?factorySeqId=${factorySeqId} &workTypeSeqId=${workTypeSeqId}`,
      { headers: tokenHeaders() },
    );
  }

  allocateCheckLists(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return getDio().post('api/WorkPermit/AllocateChecklists', map, { headers: tokenHeaders() });
  }
}
