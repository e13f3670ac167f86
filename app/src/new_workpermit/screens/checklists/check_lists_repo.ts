/*
 * Fetches the checklist for the logged-in user's factory and a work type, and posts the finished
 * answers. Errors are not caught here; they reject the promise and reach the caller.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import type { JsonMap } from '../../../apis/request_markers';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import type { WorkPermit } from '../../../models/work_permit';
import { readGetAnswer, readPermitPostAnswer } from '../../step_frame/answer_reading';
import { requireWholeNumber } from '../../step_frame/whole_number';
import { CheckLists } from '../../../models/check_list';

export class CheckListsRepo {
  async fetchData(workTypeSeqId: number | null): Promise<CheckLists> {
    // Without a work type there is no checklist to ask for; asking for "null" only fails later.
    if (workTypeSeqId === null) throw new Error('The permit has no work type');
    // The factory is read on each call and goes through requireWholeNumber before the request is
    // made.
    const factorySeqId = requireWholeNumber(getLoggedInUserData().factorySeqId, 'factorySeqId');
    return readGetAnswer(
      await new DioSingleton().getCheckLists(factorySeqId, workTypeSeqId),
      CheckLists.fromJson,
    );
  }

  async uploadData(map: JsonMap): Promise<WorkPermit> {
    return readPermitPostAnswer(await new DioSingleton().allocateCheckLists(map));
  }
}
