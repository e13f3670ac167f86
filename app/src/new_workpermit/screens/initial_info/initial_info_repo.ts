/*
 * Loads the data that fills the first permit step and posts the finished record. Both calls go
 * through DioSingleton, and the answer readers turn the raw answer into a model, so the bloc
 * handles models and not answers.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import type { InitialInfoUploadResponse } from '../../../models/initial_info_upload_response';
import { InitialInfoWelcomeResponse } from '../../../models/initial_info_welcome_response';
import type { WorkPermit } from '../../../models/work_permit';
import { readGetAnswer, readPermitPostAnswer } from '../../step_frame/answer_reading';
import { requireWholeNumber } from '../../step_frame/whole_number';

export class InitialInfoRepo {
  async fetchData(): Promise<InitialInfoWelcomeResponse> {
    // The id is converted before the request is made, so when the conversion throws, nothing is
    // sent.
    const factorySeqId = requireWholeNumber(getLoggedInUserData().factorySeqId, 'factorySeqId');
    return readGetAnswer(
      await new DioSingleton().getInitialInfo(factorySeqId),
      InitialInfoWelcomeResponse.fromJson,
    );
  }

  /** The body carries the contractor's password; it is never logged. */
  async uploadData(record: InitialInfoUploadResponse): Promise<WorkPermit> {
    return readPermitPostAnswer(await new DioSingleton().uploadInitialInfo(record.toJson()));
  }
}
