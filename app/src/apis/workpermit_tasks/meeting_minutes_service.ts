import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { postOnce } from '../idempotency_key';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class MeetingMinutesService {
  saveMeetingMinutes(map: JsonMap): Promise<AxiosResponse<unknown>> {
    const path = 'api/WorkPermit/SaveMeetingMinutes';
    return postOnce(path, JSON.stringify(map), (key) =>
      new DioSingleton().getDio().post(path, map, { headers: { ...tokenHeaders(), ...key } }),
    );
  }
}
