/*
 * Fetches the signatures of one permit and reads them into RemainingSignatures. A null permit id
 * fails before any request, since there is nothing to ask for.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import { readGetAnswer } from '../../step_frame/answer_reading';
import { RemainingSignatures } from '../../../models/remaining_signatures';

export class RemainingSignatureRepo {
  async fetchData(workPermitSeqId: number | null): Promise<RemainingSignatures> {
    if (workPermitSeqId === null) throw new Error('The permit has no sequence id');
    return readGetAnswer(
      await new DioSingleton().getRemainingSignatures(workPermitSeqId),
      RemainingSignatures.fromJson,
    );
  }
}
