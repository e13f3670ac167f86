import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import { log } from '../../../helpers/log';
import { LotoInfo } from '../../../models/loto_info';
import type { WorkPermit } from '../../../models/work_permit';
import { FAILED_TO_GET_DATA } from '../../step_frame/failure_texts';
import { StepBloc, describeError } from '../../step_frame/step_bloc';
import { dataEvent, errorEvent } from '../../step_frame/step_streams';
import { LotoScreenRepo } from './loto_screen_repo';

export enum LotoScreenAction {
  SubmitData = 'SubmitData',
}

/** A whole number in decimal, as the server's ids are written; anything else fails. */
export function parseWholeNumber(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`Not a whole number: "${text ?? ''}"`);
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new Error(`Out of range: "${trimmed}"`);
  return value;
}

/** This step loads nothing: its state stream carries the permit the post returns. */
export class LotoScreenBloc extends StepBloc<LotoScreenAction, WorkPermit, never> {
  readonly lotoInfo = new LotoInfo();
  /** The field texts the last validation collected, in screen order. */
  fieldTexts: string[] = [];
  electrical = false;
  mechanical = false;
  other = false;
  pneumatic = false;

  constructor(private readonly repo = new LotoScreenRepo()) {
    super();
  }

  setElectrical(v: boolean) {
    this.electrical = v;
  }
  setMechanical(v: boolean) {
    this.mechanical = v;
  }
  setOther(v: boolean) {
    this.other = v;
  }
  setPneumatic(v: boolean) {
    this.pneumatic = v;
  }

  get anyEnergyType(): boolean {
    return this.mechanical || this.other || this.electrical || this.pneumatic;
  }

  /** Marks every empty field in `errors` and keeps the texts; true when none is empty. */
  validateData(texts: readonly string[], errors: boolean[]): boolean {
    this.fieldTexts = [];
    let valid = true;
    texts.forEach((text, i) => {
      errors[i] = text.length === 0;
      if (text.length === 0) valid = false;
      else this.fieldTexts.push(text);
    });
    return valid;
  }

  /** Fills the record from the collected texts (sent as typed) and the flags. */
  getLotoObject(): LotoInfo {
    const info = this.lotoInfo;
    const [ptwNo, , controlBox, ptwAuthLock, authEmpLock, affectedLock] = this.fieldTexts;
    info.WorkPermitSeqId = parseWholeNumber(ptwNo);
    info.factorySeqId = parseWholeNumber(getLoggedInUserData().factorySeqId);
    info.ControlBoxNo = controlBox ?? null;
    info.ptwAuthLockNo = ptwAuthLock ?? null;
    info.authEmpLockNo = authEmpLock ?? null;
    info.affectedEmpLockNo = affectedLock ?? null;
    info.mechanical = this.mechanical;
    info.electrical = this.electrical;
    info.pneumatic = this.pneumatic;
    info.other = this.other;
    return info;
  }

  protected async onAction(action: LotoScreenAction): Promise<void> {
    if (action !== LotoScreenAction.SubmitData) return;
    try {
      const permit = await this.repo.uploadData(this.getLotoObject());
      this._stateUiSink.add(dataEvent(permit));
    } catch (e) {
      log.warn(`Post failed: ${describeError(e)}`);
      this._stateUiSink.add(errorEvent(FAILED_TO_GET_DATA, e));
    }
  }
}
