import { RequestError } from '../apis/request_error';
import { getLoggedInUserData } from './logged_in_user';

/** What a failed list load writes to the debug log: the answer's status, or the error's text. */
export function loadFailureText(error: unknown): string {
  if (error instanceof RequestError && error.kind === 'status') {
    return error.status !== null ? String(error.status) : 'An Error Occurred';
  }
  return error instanceof Error ? error.message : String(error);
}

/** The user's factory id for a request path; a session without one cannot load anything. */
export function userFactorySeqId(): string {
  const factorySeqId = getLoggedInUserData().factorySeqId;
  if (factorySeqId === null) throw new Error('The session names no factory');
  return factorySeqId;
}
