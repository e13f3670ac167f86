/*
 * Loads the signature list of one permit when GetRemainingSignatures arrives, running the repo
 * call through the inherited load. The permit has to be put on the bloc before that event, because
 * the event carries no id.
 */
import type { WorkPermit } from '../../../models/work_permit';
import { StepBloc } from '../../step_frame/step_bloc';
import { RemainingSignatureRepo } from './remaining_signature_repo';
import type { RemainingSignatures, Table } from '../../../models/remaining_signatures';
import { getEnabledIndex } from './signature_rows';

export enum RemainingSignatureScreenActions {
  GetRemainingSignatures = 'GetRemainingSignatures',
}

export class RemainingSignatureScreenBloc extends StepBloc<
  RemainingSignatureScreenActions,
  RemainingSignatures,
  WorkPermit
> {
  workPermit: WorkPermit | null = null;

  constructor(private readonly repo = new RemainingSignatureRepo()) {
    super();
  }

  getEnabledIndex(rows: readonly Table[]): number {
    return getEnabledIndex(rows);
  }

  protected async onAction(action: RemainingSignatureScreenActions): Promise<void> {
    if (action !== RemainingSignatureScreenActions.GetRemainingSignatures) return;
    // Without a permit, or with one that has no id, this is null and the repo throws within load.
    const seqId = this.workPermit?.seqId ?? null;
    await this.load(() => this.repo.fetchData(seqId));
  }
}
