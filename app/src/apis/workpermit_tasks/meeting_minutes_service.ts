/*
 * Posts the meeting minutes through `postOnce`, which receives the path, the map's JSON text and a
 * callback that merges its key headers with the token marker.
 */
import type { AxiosResponse } from 'axios';
import { getDio } from '../dio_client';
import { postOnce } from '../idempotency_key';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class MeetingMinutesService {
  saveMeetingMinutes(map: JsonMap): Promise<AxiosResponse<unknown>> {
    const path = 'api/WorkPermit/SaveMeetingMinutes';
    return postOnce(path, JSON.stringify(map), (key) =>
      getDio().post(path, map, { headers: { ...tokenHeaders(), ...key } }),
    );
  }
}
