/**
 * A refusal the client can tell apart from others: `code` names the cause in a few words
 * (the client translates it), `details` carries what the text needs (minutes to wait, a range).
 */
export type RefusalCode =
  | 'invalid_credentials'
  | 'wrong_role'
  | 'not_your_turn'
  | 'already_signed'
  | 'permit_not_open'
  | 'out_of_range'
  | 'locked_out'
  | 'other_factory'
  | 'not_found'
  | 'bad_input'
  | 'presence_required'
  | 'presence_stale'
  | 'presence_reused'
  | 'position_required'
  | 'position_inaccurate'
  | 'too_far'
  | 'simops_unacknowledged'
  | 'key_reused'
  | 'extension_limit'
  | 'area_move_not_granted'
  | 'request_timeout'
  | 'too_many_connections';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: RefusalCode,
    readonly details?: Record<string, number | string>,
    /** Headers the answer carries as well (Retry-After). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }

  /** The answer body: `{ message }` plus `code` and `details` when known. */
  body(): { message: string; code?: RefusalCode; details?: Record<string, number | string> } {
    return {
      message: this.message,
      ...(this.code ? { code: this.code } : {}),
      ...(this.details ? { details: this.details } : {}),
    };
  }
}

export const badRequest = (m: string) => new HttpError(400, m, 'bad_input');
export const forbidden = (
  m = 'This belongs to another factory',
  code: RefusalCode = 'other_factory',
  details?: Record<string, number | string>,
) => new HttpError(403, m, code, details);
export const notFound = (m: string) => new HttpError(404, m, 'not_found');
export const conflict = (
  m: string,
  code?: RefusalCode,
  details?: Record<string, number | string>,
) => new HttpError(409, m, code, details);
export const unauthorized = (m = 'Unauthorized') => new HttpError(401, m);
