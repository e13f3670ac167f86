import { RequestError } from './request_error';

/** The causes the permit server names in a refusal's `code`. */
export const REFUSAL_CODES = [
  'invalid_credentials',
  'wrong_role',
  'not_your_turn',
  'already_signed',
  'permit_not_open',
  'out_of_range',
  'locked_out',
  'other_factory',
  'not_found',
  'bad_input',
  'presence_required',
  'presence_stale',
  'presence_reused',
  'position_required',
  'position_inaccurate',
  'too_far',
  'simops_unacknowledged',
  'key_reused',
  'extension_limit',
  'area_move_not_granted',
  'request_timeout',
  'too_many_connections',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

/** A 4xx answer read as `{ message, code?, details? }`; every part may be missing. */
export interface Refusal {
  status: number;
  /** A known cause, or null when the server named none or one this client does not know. */
  code: RefusalCode | null;
  message: string | null;
  details: Readonly<Record<string, unknown>>;
}

const isCode = (v: unknown): v is RefusalCode =>
  typeof v === 'string' && (REFUSAL_CODES as readonly string[]).includes(v);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The server's refusal carried by a failed request, or null when the failure is not one: no
 * answer came, the answer was 5xx (its text is hidden), or 401 (the session ends anyway).
 */
export function readRefusal(error: unknown): Refusal | null {
  if (!(error instanceof RequestError) || error.kind !== 'status' || error.status === null)
    return null;
  const status = error.status;
  if (status < 400 || status >= 500 || status === 401) return null;
  const body = isObject(error.data) ? error.data : {};
  const message =
    typeof body.message === 'string' && body.message.trim() !== '' ? body.message.trim() : null;
  return {
    status,
    code: isCode(body.code) ? body.code : null,
    message,
    details: isObject(body.details) ? body.details : {},
  };
}
