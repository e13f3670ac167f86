import { DioSingleton } from '../apis/dio_singleton';
import { userFactorySeqId } from '../helpers/load_failure';
import { HseResponse, type Hse } from '../models/hse';

export class HseListRepo {
  /** The user's factory entries of one kind; rejects with a RequestError, or the reader's error. */
  async getAllHSEComments(inputType: string): Promise<readonly Hse[]> {
    const answer = await new DioSingleton().getAllHSEComments(userFactorySeqId(), inputType);
    return HseResponse.fromJson(answer.data).hseList;
  }
}
