import type { Observable } from 'rxjs';
import { DioSingleton } from '../../../apis/dio_singleton';
import { RequestError } from '../../../apis/request_error';
import { log } from '../../../helpers/log';
import { getLoggedInUserData } from '../../../helpers/utils';
import type { WorkPermit } from '../../../models/work_permit';
import { readGetAnswer, readPermitPostAnswer } from '../../step_frame/answer_reading';
import { FAILED_TO_GET_DATA } from '../../step_frame/failure_texts';
import { StepBloc, describeError } from '../../step_frame/step_bloc';
import {
  KeptStream,
  LiveStream,
  dataEvent,
  errorEvent,
  type StreamEvent,
  type StreamSink,
} from '../../step_frame/step_streams';
import { readWholeNumber } from '../../step_frame/whole_number';
import { PreviousWorkers, Worker } from '../../../models/worker';

export enum WorkerScreenActions {
  FetchPreviousEmployees = 'FetchPreviousEmployees',
  ShowPreviousEmployees = 'ShowPreviousEmployees',
  HidePreviousEmployees = 'HidePreviousEmployees',
  AllocateWorkersToWorkPermit = 'AllocateWorkersToWorkPermit',
}

export const CONFLICT = '409';

/** The workers step's controller; it sends its two requests itself. */
export class WorkersBloc extends StepBloc<WorkerScreenActions, never, WorkPermit> {
  workPermitSeqId = 0;
  factorySeqId = 0;
  contractorSeqId = 0;
  previousWorkers: Worker[] | null = null;
  /** One flag per shown previous employee; handed over by the screen before a post. */
  previousSelection: boolean[] | null = null;
  tokenInputs: string[] | null = null;
  nameController: string[] | null = null;
  designationInputs: string[] | null = null;
  safetyDoneList: boolean[] | null = null;
  medicalDoneList: boolean[] | null = null;
  /** Why the last post failed, so the screen can name the server's cause. */
  lastPostFailure: unknown = null;

  private readonly prevWorkerDetails = this.own(new KeptStream<StreamEvent<Worker[]>>(true));
  private readonly newWorkerCount = this.own(new KeptStream<number | null>(true));
  private readonly hidePrevEmpState = this.own(new LiveStream<boolean>());
  private readonly prevWorker = this.own(new LiveStream<boolean>());
  private readonly screenResponse = this.own(new LiveStream<string>());

  readonly prevWorkerDetailsStream: Observable<StreamEvent<Worker[]>> =
    this.prevWorkerDetails.stream;
  readonly prevWorkerDetailsSink: StreamSink<StreamEvent<Worker[]>> = this.prevWorkerDetails;
  readonly newWorkerCountStream: Observable<number | null> = this.newWorkerCount.stream;
  readonly newWorkerCountSink: StreamSink<number | null> = this.newWorkerCount;
  readonly hidePrevEmpStateStream: Observable<boolean> = this.hidePrevEmpState.stream;
  readonly hidePrevEmpStateSink: StreamSink<boolean> = this.hidePrevEmpState;
  readonly prevWorkerSink: StreamSink<boolean> = this.prevWorker;
  readonly screenResponseStream: Observable<string> = this.screenResponse.stream;
  readonly screenResponseSink: StreamSink<string> = this.screenResponse;
  /** The post's outcome, delivered to current listeners only. */
  readonly responseStream: Observable<StreamEvent<WorkPermit>>;

  constructor() {
    super({ navigate: 'live' });
    this.responseStream = this.navigateStream;
  }

  /** The previous employees, or the text of a 500 or 409 answer, or null for any other failure. */
  async fetchPrevEmployees(): Promise<Worker[] | string | null> {
    try {
      const answer = await new DioSingleton().getPreviousWorkersDetails(
        this.workPermitSeqId,
        this.factorySeqId,
      );
      return readGetAnswer(answer, PreviousWorkers.fromJson).workers;
    } catch (e) {
      if (e instanceof RequestError && e.status === 500) {
        log.warn('Internal Server Error');
        return 'Internal Server Error';
      }
      if (e instanceof RequestError && e.status === 409) {
        log.warn('conflict');
        return 'conflict';
      }
      log.warn(`Previous workers not loaded: ${describeError(e)}`);
      return null;
    }
  }

  /** The workers to post: the new-worker rows handed over, then the ticked previous employees. */
  getAllocatedWorkerList(): Worker[] {
    const list: Worker[] = [];
    const tokens = this.tokenInputs;
    if (tokens) {
      tokens.forEach((token, i) => {
        list.push(
          new Worker({
            workPermitSeqId: this.workPermitSeqId,
            contractorSeqId: this.contractorSeqId,
            factorySeqId: this.factorySeqId,
            name: this.nameController?.[i] ?? '',
            cnicNumber: token,
            designation: this.designationInputs?.[i] ?? '',
            safetyDone: this.safetyDoneList?.[i] ?? false,
            medicalDone: this.medicalDoneList?.[i] ?? false,
          }),
        );
      });
    }
    const selection = this.previousSelection;
    if (selection) {
      const factorySeqId = readWholeNumber(getLoggedInUserData().factorySeqId);
      selection.forEach((ticked, i) => {
        const previous = this.previousWorkers?.[i];
        if (!ticked || !previous) return;
        list.push(
          new Worker({
            seqId: previous.seqId,
            name: previous.name,
            factorySeqId,
            workPermitSeqId: this.workPermitSeqId,
            contractorSeqId: this.contractorSeqId,
            medicalDone: false,
            safetyDone: false,
          }),
        );
      });
    }
    return list;
  }

  /** The updated permit, "409" for a conflict, or null when the post failed otherwise. */
  async allocateEmployees(list: Worker[]): Promise<WorkPermit | typeof CONFLICT | null> {
    let answer;
    this.lastPostFailure = null;
    try {
      answer = await new DioSingleton().allocateWorkersDetails(
        JSON.stringify(list.map((w) => w.toJson())),
      );
    } catch (e) {
      this.lastPostFailure = e;
      if (e instanceof RequestError && e.status === 409) {
        log.warn(`Workers refused with 409: ${JSON.stringify(e.data ?? null)}`);
        return CONFLICT;
      }
      log.warn(`Workers not posted: ${describeError(e)}`);
      return null;
    }
    // An answer that cannot be read fails the post.
    return readPermitPostAnswer(answer);
  }

  protected async onAction(action: WorkerScreenActions): Promise<void> {
    switch (action) {
      case WorkerScreenActions.FetchPreviousEmployees: {
        const result = await this.fetchPrevEmployees();
        if (Array.isArray(result)) {
          this.previousWorkers = result;
          this.prevWorkerDetails.add(dataEvent(result));
        } else {
          // The screen says so instead of a progress indicator that never ends.
          this.prevWorkerDetails.add(errorEvent(result ?? FAILED_TO_GET_DATA));
        }
        return;
      }
      case WorkerScreenActions.AllocateWorkersToWorkPermit: {
        let result: WorkPermit | typeof CONFLICT | null;
        try {
          result = await this.allocateEmployees(this.getAllocatedWorkerList());
        } catch (e) {
          log.warn(`Workers post failed: ${describeError(e)}`);
          this._navigateSink.add(errorEvent(FAILED_TO_GET_DATA, e));
          return;
        }
        if (result === CONFLICT) this.screenResponse.add(CONFLICT);
        else if (result === null)
          this._navigateSink.add(errorEvent(FAILED_TO_GET_DATA, this.lastPostFailure));
        else this._navigateSink.add(dataEvent(result));
        return;
      }
      case WorkerScreenActions.ShowPreviousEmployees:
        this.prevWorker.add(true);
        return;
      case WorkerScreenActions.HidePreviousEmployees:
        this.prevWorker.add(false);
        return;
    }
  }
}
