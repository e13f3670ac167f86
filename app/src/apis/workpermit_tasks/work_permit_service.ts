/*
 * Reads permits and their conflicts, and records sign-offs. The reads are plain GET requests,
 * while the `performSignature` methods differ only in their path and hand their map to the shared
 * `post` function, which sends it through `postOnce`. All requests carry the token marker, and
 * response bodies come back as `unknown` for the caller to interpret.
 */
import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { postOnce } from '../idempotency_key';
import { tokenHeaders, type JsonMap } from '../request_markers';

// Sign-offs act once per user action, however often a lost answer makes the user tap again.
function post(path: string, map: JsonMap): Promise<AxiosResponse<unknown>> {
  // The JSON text only describes the action to `postOnce`; the request itself sends the map. The
  // text follows the map's key order, so the same entries inserted in another order give a
  // different text. The key headers are spread last and would win over a token header of the same
  // name.
  return postOnce(path, JSON.stringify(map), (key) =>
    getDio().post(path, map, { headers: { ...tokenHeaders(), ...key } }),
  );
}

export class WorkPermitService {
  getWorkPermits(
    factorySeqId: string,
    fromDate: string,
    toDate: string,
  ): Promise<AxiosResponse<unknown>> {
    return getDio().get(
      `api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=${factorySeqId}&fromDate=${fromDate}&toDate=${toDate}`,
      { headers: tokenHeaders() },
    );
  }

  getCompleteWorkPermitDataAsJson(workPermitSeqId: number): Promise<AxiosResponse<unknown>> {
    return getDio().get(
      `api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${workPermitSeqId}`,
      {
        headers: tokenHeaders(),
      },
    );
  }

  getSignaturePresence(workPermitSeqId: number): Promise<AxiosResponse<unknown>> {
    return getDio().get(`api/WorkPermit/GetSignaturePresence?workPermitSeqId=${workPermitSeqId}`, {
      headers: tokenHeaders(),
    });
  }

  /** Other live permits sharing the permit's area and time. */
  getAreaConflicts(workPermitSeqId: number): Promise<AxiosResponse<unknown>> {
    return getDio().get(`api/WorkPermit/GetAreaConflicts?workPermitSeqId=${workPermitSeqId}`, {
      headers: tokenHeaders(),
    });
  }

  /** The live permits a permit raised now in the area would share it with. */
  getAreaConflictsOfArea(areaSeqId: number): Promise<AxiosResponse<unknown>> {
    // Uses the same endpoint as `getAreaConflicts`, but asks by area because no permit exists yet
    // to ask by.
    return getDio().get(`api/WorkPermit/GetAreaConflicts?areaSeqId=${areaSeqId}`, {
      headers: tokenHeaders(),
    });
  }

  performSignatureFlow(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return post('api/WorkPermit/PerformSignature', map);
  }

  performSignatureHandOver(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return post('api/WorkPermit/PerformSignatureHandover', map);
  }

  performSignatureEnergizing(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return post('api/WorkPermit/PerformSignatureEnergizing', map);
  }

  performSignatureFireWatch(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return post('api/WorkPermit/PerformSignatureFireWatch', map);
  }

  performSignatureExtension(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return post('api/WorkPermit/PerformSignatureExtension', map);
  }

  performSignatureCancellation(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return post('api/WorkPermit/PerformSignatureCancellation', map);
  }

  performSignatureScrap(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return post('api/WorkPermit/PerformSignatureScrap', map);
  }
}
