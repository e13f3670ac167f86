import { DioSingleton } from '../../apis/dio_singleton';
import { getLoggedInUserData } from '../../helpers/logged_in_user';
import { PredefinedHseResponse, type Hse } from '../../models/hse';

/** The factory's predefined HSE comments of one input type; rejects on any failure. */
export async function fetchPredefinedHse(inputType: string): Promise<Hse[]> {
  const { factorySeqId } = getLoggedInUserData();
  if (factorySeqId === null) throw new Error('The session names no factory');
  const answer = await new DioSingleton().getPredefinedHSEComments(factorySeqId, inputType);
  return PredefinedHseResponse.fromJson(answer.data).readComments();
}
