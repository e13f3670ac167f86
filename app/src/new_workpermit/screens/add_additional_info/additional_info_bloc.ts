/*
 * Turns the items selected on the screen into the two lists of a post and reports the outcome on
 * the state stream. The caller fills the permit id and both grids first, then adds the upload
 * action; onAction builds the lists, awaits the service and emits either the returned permit or an
 * error.
 */
import type { GridItem } from '../../../models/grid_item';
import type { WorkPermit } from '../../../models/work_permit';
import { FAILED_TO_GET_DATA } from '../../step_frame/failure_texts';
import { StepBloc, describeError } from '../../step_frame/step_bloc';
import { dataEvent, errorEvent } from '../../step_frame/step_streams';
import { log } from '../../../helpers/log';
import { AdditionalInfo } from '../../../models/additional_info';
import { AdditionalInfoService } from './additional_info_service';

export enum ScreenAction {
  uploadData = 'uploadData',
}

/** This step loads nothing: its state stream carries the permit the post returns. */
export class AdditionalInfoBloc extends StepBloc<ScreenAction, WorkPermit, never> {
  workPermitSeqId: number | null = null;
  hazards: readonly GridItem[] = [];
  neutralizings: readonly GridItem[] = [];
  /**
   * Derived from the grids at each upload, so values set here by hand are overwritten.
   */
  pickedHazards: AdditionalInfo[] = [];
  pickedNeutralizings: AdditionalInfo[] = [];

  constructor(private readonly service = new AdditionalInfoService()) {
    super();
  }

  /**
   * Assigns new lists instead of adding to the old ones, so a repeated post does not carry an item
   * twice. Grid order is kept, and a grid without a selection gives an empty list.
   */
  convertListsToJsonArray(): void {
    this.pickedHazards = this.hazards
      .filter((h) => h.selected)
      .map((h) => new AdditionalInfo(h.title));
    this.pickedNeutralizings = this.neutralizings
      .filter((n) => n.selected)
      .map((n) => new AdditionalInfo(n.title));
  }

  protected async onAction(action: ScreenAction): Promise<void> {
    if (action !== ScreenAction.uploadData) return;
    this.convertListsToJsonArray();
    try {
      const permit = await this.service.uploadData(
        this.pickedHazards,
        this.pickedNeutralizings,
        this.workPermitSeqId,
      );
      this._stateUiSink.add(dataEvent(permit));
    } catch (e) {
      log.warn(`Post failed: ${describeError(e)}`);
      // A failure ends here as an event with one fixed text, and the caught error goes along with
      // it; the bloc can take another upload afterwards.
      this._stateUiSink.add(errorEvent(FAILED_TO_GET_DATA, e));
    }
  }
}
