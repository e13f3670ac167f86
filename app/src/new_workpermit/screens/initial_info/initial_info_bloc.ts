import type { Observable } from 'rxjs';
import { InitialInfoUploadResponse } from '../../../models/initial_info_upload_response';
import type { InitialInfoWelcomeResponse } from '../../../models/initial_info_welcome_response';
import type { SUBAREAS } from '../../../models/subareas';
import type { WorkPermit } from '../../../models/work_permit';
import { StepBloc } from '../../step_frame/step_bloc';
import {
  KeptStream,
  LiveStream,
  dataEvent,
  errorEvent,
  type StreamEvent,
  type StreamSink,
} from '../../step_frame/step_streams';
import { InitialInfoRepo } from './initial_info_repo';

export enum InitialInfoScreenActions {
  Fetch = 'Fetch',
  Upload = 'Upload',
}

/** The sub-areas of one area, in the order the server sent them. */
export function findSubareas(
  data: InitialInfoWelcomeResponse | null,
  areaSeqId: number,
): SUBAREAS[] {
  return (data?.subareas ?? []).filter((s) => s.parentSeqId === areaSeqId);
}

export class InitialInfoBloc extends StepBloc<
  InitialInfoScreenActions,
  InitialInfoWelcomeResponse,
  WorkPermit
> {
  /** The working record: the new permit's values, sent as the post's body. */
  readonly initialInfoUploadResponse = new InitialInfoUploadResponse();
  factoryData: InitialInfoWelcomeResponse | null = null;
  isMocRequired = true;
  private readonly repo = new InitialInfoRepo();

  private readonly subAreas = this.own(new KeptStream<StreamEvent<SUBAREAS[]>>(true));
  private readonly areas = this.own(new LiveStream<number>());
  readonly subAreaStream: Observable<StreamEvent<SUBAREAS[]>> = this.subAreas.stream;
  /** Input of the area stream, fed by the area spinner. */
  readonly areaSink: StreamSink<number> = this.areas;
  /** Every area chosen, for the panel of the permits already live there. */
  readonly areaChoices: Observable<number> = this.areas.stream;
  /** The post's outcome, delivered only to listeners attached when it arrives. */
  readonly initialScreenUploadResponseStream: Observable<StreamEvent<WorkPermit>>;

  constructor() {
    super({ navigate: 'live' });
    this.initialScreenUploadResponseStream = this.navigateStream;
    this.areas.stream.subscribe((areaSeqId) => {
      if (areaSeqId === 0) this.subAreas.add(errorEvent('no data'));
      this.subAreas.add(dataEvent(findSubareas(this.factoryData, areaSeqId)));
    });
  }

  /**
   * The area spinner's choice. Another area also drops the chosen sub-area, which belongs to
   * the old area and must not be posted with the new one.
   */
  chooseArea(areaSeqId: number): void {
    const record = this.initialInfoUploadResponse;
    if (record.areaSeqId === areaSeqId) return;
    record.areaSeqId = areaSeqId;
    record.subAreaSeqId = null;
    this.areaSink.add(areaSeqId);
  }

  chooseSubArea(subArea: SUBAREAS): void {
    this.initialInfoUploadResponse.subAreaSeqId = subArea.seqId;
  }

  protected async onAction(action: InitialInfoScreenActions): Promise<void> {
    switch (action) {
      case InitialInfoScreenActions.Fetch:
        await this.load(async () => {
          const data = await this.repo.fetchData();
          this.factoryData = data;
          return data;
        });
        return;
      case InitialInfoScreenActions.Upload:
        await this.post(() => this.repo.uploadData(this.initialInfoUploadResponse));
        return;
    }
  }
}
