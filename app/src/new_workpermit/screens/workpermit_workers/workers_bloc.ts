/*
 * Drives the workers step by turning the screen's actions into two requests and a few stream
 * signals. The screen fills the public fields first and then sends an action; the handler reads
 * those fields when it runs, in a microtask after the sender has finished. A fetch stores the
 * previous employees and publishes them, and their order is what the ticks in `previousSelection`
 * refer to. A post gathers the new rows and ticked employees into one list and reports the
 * returned permit on the navigate stream, while a 409 goes out on `screenResponse` instead.
 */
import type { Observable } from 'rxjs';
import { RequestError } from '../../../apis/request_error';
import { log } from '../../../helpers/log';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import type { WorkPermit } from '../../../models/work_permit';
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
import { Worker } from '../../../models/worker';
import { WorkersRepo } from './workers_repo';

/**
 * Fetch and allocate each send a request; show and hide only publish a boolean.
 */
export enum WorkerScreenActions {
  FetchPreviousEmployees = 'FetchPreviousEmployees',
  ShowPreviousEmployees = 'ShowPreviousEmployees',
  HidePreviousEmployees = 'HidePreviousEmployees',
  AllocateWorkersToWorkPermit = 'AllocateWorkersToWorkPermit',
}

/**
 * Sent on `screenResponse`, which carries strings, so listeners compare text and not a number.
 */
export const CONFLICT = '409';

/** The text a failed load of the previous employees shows: 500 and 409 are named. */
function previousFailureText(e: unknown): string {
  // Only a `RequestError` is matched. An `UnsuccessfulAnswerError` from reading the answer falls
  // through to the general text, even when its status is 500.
  if (e instanceof RequestError && e.status === 500) return 'Internal Server Error';
  if (e instanceof RequestError && e.status === 409) return 'conflict';
  return FAILED_TO_GET_DATA;
}

/** The workers step's controller. */
export class WorkersBloc extends StepBloc<WorkerScreenActions, never, WorkPermit> {
  /**
   * The three ids go into the requests as they stand, so they must be set before an action is
   * sent; until then they are 0.
   */
  workPermitSeqId = 0;
  factorySeqId = 0;
  contractorSeqId = 0;
  /**
   * Null until a fetch succeeds; a later failed fetch leaves the earlier list in place.
   */
  previousWorkers: Worker[] | null = null;
  /** One flag per shown previous employee; handed over by the screen before a post. */
  previousSelection: boolean[] | null = null;
  /**
   * This list and the four below are parallel: index i in each describes the same new-worker row.
   * This one decides how many rows are posted.
   */
  tokenInputs: string[] | null = null;
  nameController: string[] | null = null;
  designationInputs: string[] | null = null;
  safetyDoneList: boolean[] | null = null;
  medicalDoneList: boolean[] | null = null;
  /** The refusal of the last post, so the screen can name the server's cause. */
  lastPostFailure: RequestError | null = null;

  /**
   * `own` registers each stream with the base class, so `dispose()` closes it too. These fields
   * must stay above the public streams and sinks, because initialisers run in order and those read
   * from them.
   */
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

  private readonly repo = new WorkersRepo();

  constructor() {
    // A live navigate stream does not hold a post's outcome for a screen that subscribes later.
    super({ navigate: 'live' });
    this.responseStream = this.navigateStream;
  }

  /** The workers to post: the new-worker rows handed over, then the ticked previous employees. */
  getAllocatedWorkerList(): Worker[] {
    const list: Worker[] = [];
    const tokens = this.tokenInputs;
    if (tokens) {
      // Gaps in the parallel lists fall back to an empty text or false. With tokens ['a', 'b'] and
      // names ['X'], the second worker is still posted, with name ''.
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
      // Ticked employees take the logged-in user's factory id, while the new rows above take the
      // bloc's own `factorySeqId`.
      const factorySeqId = readWholeNumber(getLoggedInUserData().factorySeqId);
      selection.forEach((ticked, i) => {
        // A tick is paired with an employee by index and skipped when none is there: ticks [true,
        // false, true] against two loaded employees add only the first.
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

  protected async onAction(action: WorkerScreenActions): Promise<void> {
    switch (action) {
      case WorkerScreenActions.FetchPreviousEmployees: {
        try {
          const workers = await this.repo.fetchPrevEmployees(
            this.workPermitSeqId,
            this.factorySeqId,
          );
          // Stored before the event goes out, so the list is in place when the screen reacts and
          // ticks refer to it.
          this.previousWorkers = workers;
          this.prevWorkerDetails.add(dataEvent(workers));
        } catch (e) {
          // The screen says so instead of a progress indicator that never ends.
          log.warn(`Previous workers not loaded: ${describeError(e)}`);
          this.prevWorkerDetails.add(errorEvent(previousFailureText(e), e));
        }
        return;
      }
      case WorkerScreenActions.AllocateWorkersToWorkPermit: {
        // Cleared before each post, so a refusal from an earlier attempt cannot be taken for the
        // cause of this one.
        this.lastPostFailure = null;
        let permit: WorkPermit;
        try {
          // The list is built inside the `try`, so an error while gathering the rows is reported
          // like a failed post.
          permit = await this.repo.allocateEmployees(this.getAllocatedWorkerList());
        } catch (e) {
          if (e instanceof RequestError && e.status === 409) {
            log.warn(`Workers refused with 409: ${JSON.stringify(e.data ?? null)}`);
            // Set before the signal, so a listener that reacts to `CONFLICT` finds the cause here.
            // The navigate stream gets no event for a 409.
            this.lastPostFailure = e;
            this.screenResponse.add(CONFLICT);
            return;
          }
          log.warn(`Workers not posted: ${describeError(e)}`);
          this._navigateSink.add(errorEvent(FAILED_TO_GET_DATA, e));
          return;
        }
        // Outside the `try`, so an error thrown while publishing is not reported as a failed post.
        this._navigateSink.add(dataEvent(permit));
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
