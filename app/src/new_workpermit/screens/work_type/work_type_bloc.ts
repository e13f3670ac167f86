/*
 * Runs the two requests of the work type step: loading the list of types, and posting the chosen
 * type together with the nature of the job. The screen first fills workPermit, workTypeSeqId and
 * workNature, then adds AssignWorkType. The post body is built from those fields when the action
 * runs, so setting them afterwards has no effect on that post.
 */
import type { JsonMap } from '../../../apis/request_markers';
import { log } from '../../../helpers/log';
import type { WorkPermit } from '../../../models/work_permit';
import { StepBloc } from '../../step_frame/step_bloc';
import type { WorkTypeList } from '../../../models/work_type';
import { WorkTypeRepos } from './work_type_repos';

export enum WorkTypeScreenActions {
  FetchWorkTypes = 'FetchWorkTypes',
  AssignWorkType = 'AssignWorkType',
}

/** The nature of the job as the server knows it: job choice 1 is a change, else the repair kind. */
export function workNatureOf(jobChoice: number, repairKind: number): string {
  if (jobChoice === 1) return 'Change';
  // Index 1 gives 'LHO'; an index outside 0 to 2 reads undefined and falls back to 'HHP'.
  return ['HHP', 'LHO', 'ADMIN CHANGE'][repairKind] ?? 'HHP';
}

export class WorkTypeBloc extends StepBloc<WorkTypeScreenActions, WorkTypeList, WorkPermit> {
  workPermit: WorkPermit | null = null;
  workTypeSeqId: number | null = null;
  workNature = '';
  private readonly repo = new WorkTypeRepos();

  convertIntoJsonObject(permit: WorkPermit | null): JsonMap {
    // The permit's id stays as it is while the type's id goes as text, so 57 and 3 become 57 and
    // "3". The null check keeps an unset id from turning into the text "null".
    return {
      WORKPERMIT_SEQ_ID: permit?.seqId ?? null,
      WORKTYPE_SEQ_ID: this.workTypeSeqId === null ? null : String(this.workTypeSeqId),
      WORKPERMIT_NATURE: this.workNature,
    };
  }

  protected async onAction(action: WorkTypeScreenActions): Promise<void> {
    switch (action) {
      case WorkTypeScreenActions.FetchWorkTypes:
        await this.load(() => this.repo.fetchData());
        return;
      case WorkTypeScreenActions.AssignWorkType: {
        const body = this.convertIntoJsonObject(this.workPermit);
        const permit = await this.post(() => this.repo.uploadData(body), 'Error');
        if (permit) log.debug(`Work type assigned to permit ${permit.seqId ?? '?'}`);
        return;
      }
    }
  }
}
