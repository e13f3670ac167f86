import { DioSingleton } from '../../apis/dio_singleton';
import { userFactorySeqId } from '../../helpers/load_failure';
import { StatusWiseWorkPermit, STATUS_KEYS } from '../../models/status_wise_work_permit';
import type { WorkPermit } from '../../models/work_permit';
import { formatServerDate } from '../../widgets/date_range';

export interface RegisterLists {
  lists: [WorkPermit[], WorkPermit[], WorkPermit[]];
  /** Why reading stopped early, or null when all three lists were read. */
  failure: unknown;
}

/**
 * Reads open, closed and in-review permits in that order. An unreadable or missing list stops
 * the reading: the lists before it are kept, it and the later ones stay empty.
 */
export function readRegisterLists(data: unknown): RegisterLists {
  const lists: RegisterLists['lists'] = [[], [], []];
  for (const [index, key] of STATUS_KEYS.entries()) {
    try {
      lists[index] = StatusWiseWorkPermit.readList(data, key);
    } catch (failure) {
      return { lists, failure };
    }
  }
  return { lists, failure: null };
}

export class WorkPermitRegisterRepo {
  /** The user's factory permits in the range; rejects with a RequestError when no answer is read. */
  async getWorkPermits(fromDate: Date, toDate: Date): Promise<RegisterLists> {
    const answer = await new DioSingleton().getWorkPermits(
      userFactorySeqId(),
      formatServerDate(fromDate),
      formatServerDate(toDate),
    );
    return readRegisterLists(answer.data);
  }
}
