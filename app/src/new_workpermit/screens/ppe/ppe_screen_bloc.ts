import type { PPE, PPEs } from '../../../models/ppe';
import type { WorkPermit } from '../../../models/work_permit';
import { StepBloc } from '../../step_frame/step_bloc';
import { PPEScreenRepo } from './ppe_screen_repo';

export enum PPEScreenActions {
  FetchGridViewItems = 'FetchGridViewItems',
  UploadGridViewSelectedItems = 'UploadGridViewSelectedItems',
}

export class PPEScreenBloc extends StepBloc<PPEScreenActions, PPEs, WorkPermit> {
  workPermit: WorkPermit | null = null;
  /** The chosen items of the last Proceed, in grid order. */
  selectedPPEs: PPE[] = [];

  constructor(private readonly repo = new PPEScreenRepo()) {
    super();
  }

  /**
   * Fills the chosen list from the grid. Every chosen item carries the LOTO answer, so the
   * server learns it whichever cells are picked; the list is rebuilt so a retry posts no doubles.
   */
  convertIntoJsonArray(
    ppesList: readonly PPE[],
    selected: readonly boolean[],
    lotoRequired: boolean,
  ): void {
    const permitSeqId = this.workPermit?.seqId ?? null;
    this.selectedPPEs = ppesList
      .filter((_, i) => selected[i] === true)
      .map((item) => item.allocatedTo(permitSeqId, lotoRequired));
  }

  protected async onAction(action: PPEScreenActions): Promise<void> {
    switch (action) {
      case PPEScreenActions.FetchGridViewItems:
        await this.load(() => this.repo.fetchData());
        return;
      case PPEScreenActions.UploadGridViewSelectedItems: {
        const items = this.selectedPPEs;
        await this.post(() => this.repo.uploadData(items));
        return;
      }
    }
  }
}
