/*
 * Reads, updates and fetches the history of areas through the one shared client, handing back the
 * axios answer with its data untyped, so callers must check its shape.
 */
import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class AreaService {
  getAreasList(factorySeqId: string): Promise<AxiosResponse<unknown>> {
    return getDio().get(`api/Areas/GetAreas?factorySeqId=${factorySeqId}&isSecurityAdmin=false`, {
      headers: tokenHeaders(),
    });
  }

  updateArea(map: JsonMap): Promise<AxiosResponse<unknown>> {
    // The request interceptor labels this non-null body as JSON.
    return getDio().post('api/Areas/UpdateArea', map, { headers: tokenHeaders() });
  }

  getAreaHistory(areaSeqId: number): Promise<AxiosResponse<unknown>> {
    return getDio().get(`api/Areas/GetAreaHistory?areaSeqId=${areaSeqId}`, {
      headers: tokenHeaders(),
    });
  }
}
