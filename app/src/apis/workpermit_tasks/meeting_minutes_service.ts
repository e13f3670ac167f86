import type { AxiosResponse } from 'axios';
import { DioSingleton } from '../dio_singleton';
import { tokenHeaders, type JsonMap } from '../request_markers';

export class MeetingMinutesService {
  saveMeetingMinutes(map: JsonMap): Promise<AxiosResponse<unknown>> {
    return new DioSingleton()
      .getDio()
      .post('api/WorkPermit/SaveMeetingMinutes', map, { headers: tokenHeaders() });
  }
}
