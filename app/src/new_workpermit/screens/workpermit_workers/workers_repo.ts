import { DioSingleton } from '../../../apis/dio_singleton';
import { PreviousWorkers, type Worker } from '../../../models/worker';
import type { WorkPermit } from '../../../models/work_permit';
import { readGetAnswer, readPermitPostAnswer } from '../../step_frame/answer_reading';

/** The workers step's two requests; a failed request rejects with a RequestError. */
export class WorkersRepo {
  async fetchPrevEmployees(workPermitSeqId: number, factorySeqId: number): Promise<Worker[]> {
    const answer = await new DioSingleton().getPreviousWorkersDetails(
      workPermitSeqId,
      factorySeqId,
    );
    return readGetAnswer(answer, PreviousWorkers.fromJson).workers;
  }

  /** The updated permit; an answer that cannot be read fails the post. */
  async allocateEmployees(list: readonly Worker[]): Promise<WorkPermit> {
    const answer = await new DioSingleton().allocateWorkersDetails(
      JSON.stringify(list.map((w) => w.toJson())),
    );
    return readPermitPostAnswer(answer);
  }
}
