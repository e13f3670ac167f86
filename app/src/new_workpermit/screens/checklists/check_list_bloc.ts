import type { JsonMap } from '../../../apis/request_markers';
import { log } from '../../../helpers/log';
import type { WorkPermit } from '../../../models/work_permit';
import { dataEvent } from '../../step_frame/step_streams';
import { StepBloc } from '../../step_frame/step_bloc';
import type { CheckList, CheckLists } from '../../../models/check_list';
import { CheckListsRepo } from './check_lists_repo';

export enum CheckListScreenActions {
  FetchChecklists = 'FetchChecklists',
  AllocateCheckLists = 'AllocateCheckLists',
}

export const SHOW_PROGRESSBAR = 'showProgressbar';

/** The screen answers an item with text only when its type is exactly "Fill"; every other item gets yes/no/not needed. */
export function isFillItem(item: CheckList): boolean {
  return item.checklistType === 'Fill';
}

export class CheckListBloc extends StepBloc<
  CheckListScreenActions,
  CheckLists | typeof SHOW_PROGRESSBAR,
  WorkPermit
> {
  workPermit: WorkPermit | null = null;
  body: JsonMap = {};
  private readonly repo = new CheckListsRepo();

  /**
   * Builds the post's body from the items and the fill items' texts (one per fill item, in list
   * order). A fill item takes the next text; any other item goes in only when answered yes or no.
   * The body builder and the screen decide an item's kind by the same rule, so an unexpected type
   * is sent as the radio answer it was shown with and never takes a text that does not exist.
   */
  convertintoJsonObject(items: CheckList[], texts: string[]): JsonMap {
    const chosen: CheckList[] = [];
    let fill = 0;
    for (const item of items) {
      if (isFillItem(item)) {
        item.input = texts[fill] ?? '';
        fill += 1;
        chosen.push(item);
      } else if (item.isChecked !== null) {
        chosen.push(item);
      }
    }
    const checklists = chosen.map((item) => item.toJson());
    log.debug(`Checklist answers: ${JSON.stringify(checklists)}`);
    this.body = { WORKPERMIT_SEQ_ID: this.workPermit?.seqId ?? null, CHECKLISTS: checklists };
    return this.body;
  }

  protected async onAction(action: CheckListScreenActions): Promise<void> {
    switch (action) {
      case CheckListScreenActions.FetchChecklists:
        await this.load(() => this.repo.fetchData(this.workPermit?.workTypeSeqId ?? null));
        return;
      case CheckListScreenActions.AllocateCheckLists: {
        const body = this.body;
        // A failed post goes to the navigate stream so the screen keeps the answered list.
        await this.post(async () => {
          const permit = await this.repo.uploadData(body);
          this._stateUiSink.add(dataEvent(SHOW_PROGRESSBAR));
          return permit;
        });
        return;
      }
    }
  }
}
