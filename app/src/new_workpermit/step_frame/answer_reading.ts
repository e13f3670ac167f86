import type { AxiosResponse } from 'axios';
import { log } from '../../helpers/log';
import type { WorkPermit } from '../../models/work_permit';
import { readPermitAnswer } from '../../models/read_answers';

/** An answer that arrived without a success status: the step reports it like any failed request. */
export class UnsuccessfulAnswerError extends Error {
  constructor(readonly status: number | null) {
    super(`Answer without a success status (${status ?? 'none'})`);
    this.name = 'UnsuccessfulAnswerError';
  }
}

function ensureSuccess(answer: AxiosResponse<unknown>): void {
  const status = typeof answer.status === 'number' ? answer.status : null;
  if (status !== null && status >= 200 && status < 300) return;
  if (status === 500) log.debug('Internal Server Error');
  throw new UnsuccessfulAnswerError(status);
}

/** A GET answer: the JSON value the server sent, read into the step's record. */
export function readGetAnswer<T>(answer: AxiosResponse<unknown>, read: (json: unknown) => T): T {
  ensureSuccess(answer);
  return read(answer.data);
}

/** A wizard post's answer: a JSON text holding the updated permit. */
export function readPermitPostAnswer(answer: AxiosResponse<unknown>): WorkPermit {
  ensureSuccess(answer);
  return readPermitAnswer(answer.data);
}
