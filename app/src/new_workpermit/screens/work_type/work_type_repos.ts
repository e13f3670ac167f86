/*
 * Sends the work type requests through DioSingleton and passes each raw answer to a shared reader,
 * so that callers receive a WorkTypeList or a WorkPermit instead of the answer itself.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import type { JsonMap } from '../../../apis/request_markers';
import type { WorkPermit } from '../../../models/work_permit';
import { readGetAnswer, readPermitPostAnswer } from '../../step_frame/answer_reading';
import { WorkTypeList } from '../../../models/work_type';

export class WorkTypeRepos {
  async fetchData(): Promise<WorkTypeList> {
    return readGetAnswer(await new DioSingleton().getWorkType(), WorkTypeList.fromJson);
  }

  async uploadData(map: JsonMap): Promise<WorkPermit> {
    return readPermitPostAnswer(await new DioSingleton().assignWorkType(map));
  }
}
