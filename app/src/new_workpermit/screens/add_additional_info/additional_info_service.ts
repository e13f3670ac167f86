/*
 * Reduces the picked hazards and neutralizing methods to their names, posts them with the permit's
 * number as one JSON string, and reads the returned permit.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import type { WorkPermit } from '../../../models/work_permit';
import { readPermitPostAnswer } from '../../step_frame/answer_reading';
import type { AdditionalInfo } from '../../../models/additional_info';

/** Builds and sends the step's post; it plays the repository's part for this step. */
export class AdditionalInfoService {
  async uploadData(
    hazards: readonly AdditionalInfo[],
    neutralizings: readonly AdditionalInfo[],
    workPermitSeqId: number | null,
  ): Promise<WorkPermit> {
    // An empty list goes out as [], and a null permit number stays in the body as null.
    const body = {
      ENERGY_METHODS_LIST: neutralizings.map((n) => n.name),
      HAZARDS_LIST: hazards.map((h) => h.name),
      WORKPERMIT_SEQ_ID: workPermitSeqId,
    };
    return readPermitPostAnswer(await new DioSingleton().addAdditionalInfo(JSON.stringify(body)));
  }
}
