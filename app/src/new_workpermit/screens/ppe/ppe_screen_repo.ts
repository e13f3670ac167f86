/*
 * Carries the PPE requests: reads the catalogue of the session's factory and posts the chosen
 * items as one JSON array. Both answers go through the shared reading helpers, which return
 * models.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import { PPEs, type PPE } from '../../../models/ppe';
import type { WorkPermit } from '../../../models/work_permit';
import { readGetAnswer, readPermitPostAnswer } from '../../step_frame/answer_reading';

export class PPEScreenRepo {
  async fetchData(): Promise<PPEs> {
    const factorySeqId = getLoggedInUserData().factorySeqId;
    // Stops before any request, since the catalogue is asked for by factory.
    if (factorySeqId === null) throw new Error('The session names no factory');
    return readGetAnswer(await new DioSingleton().getPPE(factorySeqId), PPEs.fromJson);
  }

  async uploadData(items: PPE[]): Promise<WorkPermit> {
    const body = JSON.stringify(items.map((item) => item.toJson()));
    return readPermitPostAnswer(await new DioSingleton().allocatePPEs(body));
  }
}
