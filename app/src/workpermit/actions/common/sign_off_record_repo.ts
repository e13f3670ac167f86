import { DioSingleton } from '../../../apis/dio_singleton';
import { SignOffRecord } from './sign_off_record';

/** The permit's sign-off record, read from its complete data. */
export async function getSignOffRecord(workPermitSeqId: number): Promise<SignOffRecord> {
  const answer = await new DioSingleton().getCompleteWorkPermitDataAsJson(workPermitSeqId);
  return SignOffRecord.fromJson(answer.data);
}
