/*
 * Makes the two server calls of the crew step and turns their answers into models. Nothing is
 * caught here, so a failed session read, request or answer rejects the promise and is left to the
 * caller.
 */
import { DioSingleton } from '../../../apis/dio_singleton';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import type { AllocatedLotoEmployee } from '../../../models/allocated_loto_employee';
import { LotoEmployees } from '../../../models/loto_employee';
import type { WorkPermit } from '../../../models/work_permit';
import { readGetAnswer, readPermitPostAnswer } from '../../step_frame/answer_reading';
import { parseWholeNumber } from '../loto_screen/loto_screen_bloc';

export class LotoEmployeeRepo {
  async fetchPrevEmployees(): Promise<LotoEmployees> {
    const factorySeqId = parseWholeNumber(getLoggedInUserData().factorySeqId);
    return readGetAnswer(
      await new DioSingleton().getPreviousLotoEmployees(factorySeqId),
      LotoEmployees.fromJson,
    );
  }

  /**
   * Sends all rows as one JSON array in a single request, so two affected cards and one authorized
   * card make an array of three objects.
   */
  async uploadData(rows: readonly AllocatedLotoEmployee[]): Promise<WorkPermit> {
    const body = JSON.stringify(rows.map((r) => r.toJson()));
    return readPermitPostAnswer(await new DioSingleton().addLotoEmployees(body));
  }
}
