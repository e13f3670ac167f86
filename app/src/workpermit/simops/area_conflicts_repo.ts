import { DioSingleton } from '../../apis/dio_singleton';
import { AreaConflicts, type AreaConflict } from '../../models/area_conflict';

/** Whose neighbours to look up: an existing permit, or an area a new permit is being raised in. */
export type ConflictsSubject = { permitSeqId: number } | { areaSeqId: number };

export class AreaConflictsRepo {
  /** The other live permits sharing the area and time; rejects on any failure. */
  async fetchConflicts(subject: ConflictsSubject): Promise<AreaConflict[]> {
    const dio = new DioSingleton();
    const answer =
      'permitSeqId' in subject
        ? await dio.getAreaConflicts(subject.permitSeqId)
        : await dio.getAreaConflictsOfArea(subject.areaSeqId);
    return AreaConflicts.fromJson(answer.data).conflicts;
  }
}
