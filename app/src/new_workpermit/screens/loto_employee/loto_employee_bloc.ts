/*
 * Holds the isolation crew of a work permit as a list of rows and runs the step's two requests.
 * The screen sets the permit, empties the rows, appends one row for each card and then sends the
 * upload action, which posts whatever the list holds at that moment. Loaded employees go out on
 * the state stream and the permit answered to an upload goes out on the navigate stream. A failure
 * of either request lands on the state stream.
 */
import type { Observable } from 'rxjs';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import { log } from '../../../helpers/log';
import { AllocatedLotoEmployee } from '../../../models/allocated_loto_employee';
import type { LotoEmployees } from '../../../models/loto_employee';
import type { WorkPermit } from '../../../models/work_permit';
import { StepBloc, describeError } from '../../step_frame/step_bloc';
import { KeptStream, dataEvent, errorEvent } from '../../step_frame/step_streams';
import { parseWholeNumber } from '../loto_screen/loto_screen_bloc';
import { LotoEmployeeRepo } from './loto_employee_repo';

export enum LotoEmpHomeScreenActions {
  FetchPreviousEmployees = 'FetchPreviousEmployees',
  UploadData = 'UploadData',
}

// This step's own failure text, spelt with two blanks.
export const LOTO_EMPLOYEES_FAILED = 'Failed  to get data';

export interface AffectedCard {
  designation: string;
  erNo: string;
  lockNo: string;
  comments: string;
}

export interface AuthorizedCard {
  kcbLocation: string;
  lockNo: string;
  comments: string;
}

/**
 * Turns a failed session read or parse into null, so building rows does not throw in the middle of
 * a click. The null is caught later, when the upload is asked for.
 */
function userSeqId(): number | null {
  try {
    return parseWholeNumber(getLoggedInUserData().seqId);
  } catch {
    return null;
  }
}

export class LotoEmployeeBloc extends StepBloc<
  LotoEmpHomeScreenActions,
  LotoEmployees,
  WorkPermit
> {
  /**
   * Must be set before rows are built, because each row copies its ids from here. While it is
   * null, rows carry null permit ids.
   */
  workPermit: WorkPermit | null = null;
  rows: AllocatedLotoEmployee[] = [];

  private readonly affected = this.own(new KeptStream<number | null>(true));
  private readonly authorized = this.own(new KeptStream<number | null>(true));
  readonly affectedEmployeetSink = this.affected;
  readonly authorizedEmployeetSink = this.authorized;
  readonly affectedEmployeeStream: Observable<number | null> = this.affected.stream;
  readonly authorizedEmployeeStream: Observable<number | null> = this.authorized.stream;

  constructor(private readonly repo = new LotoEmployeeRepo()) {
    super();
  }

  private rowBase() {
    return {
      workPermitSeqId: this.workPermit?.seqId ?? null,
      // The server takes the signed-in user's own id under this key.
      factorySeqId: userSeqId(),
      lotoSeqId: this.workPermit?.lotoSeqId ?? null,
    };
  }

  /** Empties the rows list, so a post sent again carries each card once. */
  clearRows(): void {
    this.rows = [];
  }

  /**
   * Appends to the rows and does not replace them, so a second call without emptying the list
   * doubles the crew. The kcbLocation of these rows is null, as the card has no such field.
   */
  getAllocatedAffectedLotoEmployees(cards: readonly AffectedCard[]): void {
    for (const card of cards) {
      this.rows.push(
        new AllocatedLotoEmployee({
          ...this.rowBase(),
          employeeType: 'Affected',
          erNo: card.erNo,
          comments: card.comments,
          designation: card.designation,
          lockNo: card.lockNo,
          kcbLocation: null,
        }),
      );
    }
  }

  getAllocatedLotoAuthorizedEmployees(cards: readonly AuthorizedCard[]): void {
    for (const card of cards) {
      this.rows.push(
        new AllocatedLotoEmployee({
          ...this.rowBase(),
          employeeType: 'Authorized',
          erNo: null,
          comments: card.comments,
          designation: null,
          lockNo: card.lockNo,
          kcbLocation: card.kcbLocation,
        }),
      );
    }
  }

  /**
   * Both requests are awaited inside the try, so a rejected call becomes an error event and not an
   * unhandled rejection. The event does not say which request failed; the listener has to know
   * that itself.
   */
  protected async onAction(action: LotoEmpHomeScreenActions): Promise<void> {
    try {
      switch (action) {
        case LotoEmpHomeScreenActions.FetchPreviousEmployees:
          this._stateUiSink.add(dataEvent(await this.repo.fetchPrevEmployees()));
          return;
        case LotoEmpHomeScreenActions.UploadData:
          // Stops the whole post before anything is sent if one row lacks the user id. An empty
          // list passes this check, so the caller must decide whether there is a crew to send.
          if (this.rows.some((r) => r.factorySeqId === null)) {
            throw new Error('The session names no whole-number user id');
          }
          this._navigateSink.add(dataEvent(await this.repo.uploadData(this.rows)));
          return;
      }
    } catch (e) {
      log.warn(`Isolation crew request failed: ${describeError(e)}`);
      this._stateUiSink.add(errorEvent(LOTO_EMPLOYEES_FAILED, e));
    }
  }
}
