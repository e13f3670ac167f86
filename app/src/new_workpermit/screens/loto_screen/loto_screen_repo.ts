/*
 * Posts the LOTO record through DioSingleton and lets readPermitPostAnswer turn the answer into a
 * permit; a failure reaches the caller as a rejection.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import type { LotoInfo } from '../../../models/loto_info';
import type { WorkPermit } from '../../../models/work_permit';
import { readPermitPostAnswer } from '../../step_frame/answer_reading';

export class LotoScreenRepo {
  async uploadData(info: LotoInfo): Promise<WorkPermit> {
    return readPermitPostAnswer(await new DioSingleton().addLotoInfo(info.toJson()));
  }
}
