import { readRefusal, type Refusal, type RefusalCode } from '../apis/refusal';
import type { Translate } from './translate';

export type { Translate } from './translate';

/** The credential refusal keeps the fixed English text the sign-off has always shown. */
export const INVALID_CREDENTIALS_TEXT = 'Invalid Email/Password';

// The server names roles by their English titles; each is shown by its own translation.
const ROLE_KEYS: Record<string, string> = {
  issuer: 'txt_issuer',
  authorizer: 'txt_authorizer',
  'hse engineer': 'txt_hse_enggr',
  'area in-charge': 'txt_area_incharge',
  'area operator': 'txt_area_operator',
  'electrical supervisor': 'txt_electrical_supervisor',
  invigilator: 'txt_invigilator',
  contractor: 'txt_Contractor',
  manager: 'txt_area_manager',
};

/** "Issuer or Electrical Supervisor" (or a comma list) in the user's language. */
export function roleNames(text: string, t: Translate): string {
  const names = text
    .split(/\s*,\s*|\s+or\s+/i)
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => {
      const key = ROLE_KEYS[name.toLowerCase()];
      return key ? t(key) : name;
    });
  if (names.length <= 1) return names[0] ?? '';
  return t('txt_one_of', {
    names: names.slice(0, -1).join(t('txt_list_comma')),
    last: names.at(-1),
  });
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
const whole = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && /^\d+$/.test(v)
      ? Number(v)
      : null;

const BY_CODE: Record<RefusalCode, (r: Refusal, t: Translate) => string | null> = {
  invalid_credentials: () => INVALID_CREDENTIALS_TEXT,
  wrong_role: (r, t) => {
    // A signature asks for a role; a write names every role that may make it.
    const role = text(r.details.role);
    if (role) return t('txt_refused_wrong_role', { role: roleNames(role, t) });
    const allowed = text(r.details.allowed);
    if (allowed) return t('txt_refused_not_allowed', { role: roleNames(allowed, t) });
    return t('txt_refused_wrong_person');
  },
  not_your_turn: (_r, t) => t('txt_refused_not_your_turn'),
  already_signed: (_r, t) => t('txt_refused_already_signed'),
  permit_not_open: (_r, t) => t('txt_refused_permit_not_open'),
  out_of_range: (r, t) => {
    const min = whole(r.details.min);
    const max = whole(r.details.max);
    return min !== null && max !== null
      ? t('txt_refused_out_of_range', { min, max })
      : t('txt_refused_out_of_range_unknown');
  },
  locked_out: (r, t) => {
    // A short wait reads better in seconds than as "1 minutes".
    const seconds = whole(r.details.seconds);
    if (seconds !== null && seconds < 120) return t('txt_refused_locked_out_seconds', { seconds });
    const minutes = whole(r.details.minutes);
    return minutes !== null
      ? t('txt_refused_locked_out', { minutes })
      : t('txt_refused_locked_out_unknown');
  },
  extension_limit: (r, t) => {
    const used = whole(r.details.used);
    const max = whole(r.details.max);
    const left = whole(r.details.left);
    return used !== null && max !== null && left !== null
      ? t('txt_refused_extension_limit', { used, max, left })
      : t('txt_refused_extension_limit_unknown');
  },
  other_factory: (_r, t) => t('txt_refused_other_factory'),
  not_found: (_r, t) => t('txt_refused_not_found'),
  simops_unacknowledged: (r, t) => {
    const permits = text(r.details.permits);
    return permits
      ? t('txt_refused_simops_unacknowledged', { permits })
      : t('txt_refused_simops_unacknowledged_unknown');
  },
  area_move_not_granted: (_r, t) => t('txt_refused_area_move_not_granted'),
  // The server's text names the entry it could not take; it is kept after ours.
  bad_input: (r, t) =>
    r.message ? `${t('txt_refused_bad_input')} (${r.message})` : t('txt_refused_bad_input'),
  presence_required: (r, t) => {
    const area = text(r.details.area);
    if (!area) return t('txt_refused_presence_required_unknown');
    return r.details.board === 'yes'
      ? t('txt_refused_presence_board', { area })
      : t('txt_refused_presence_required', { area });
  },
  presence_stale: (r, t) => {
    const area = text(r.details.area);
    return area
      ? t('txt_refused_presence_stale', { area })
      : t('txt_refused_presence_stale_unknown');
  },
  presence_reused: (_r, t) => t('txt_refused_presence_reused'),
  key_reused: (_r, t) => t('txt_refused_key_reused'),
  position_required: (_r, t) => t('txt_refused_position_required'),
  position_inaccurate: (r, t) => {
    const accuracy = whole(r.details.accuracy);
    const needed = whole(r.details.needed);
    return accuracy !== null && needed !== null
      ? t('txt_refused_position_inaccurate', { accuracy, needed })
      : t('txt_refused_position_inaccurate_unknown');
  },
  request_timeout: (_r, t) => t('txt_refused_request_timeout'),
  too_many_connections: (_r, t) => t('txt_refused_too_many_connections'),
  too_far: (r, t) => {
    const metres = whole(r.details.metres);
    const area = text(r.details.area);
    return metres !== null && area
      ? t('txt_refused_too_far', { metres, area })
      : t('txt_refused_too_far_unknown');
  },
};

/**
 * What to tell the user about a request the server refused, in their language: one text per
 * cause the server names, its own message for a cause this client does not know. Null when the
 * failure is no refusal (no answer, 5xx): the caller then says the data could not be sent.
 */
export function refusalText(error: unknown, t: Translate): string | null {
  const refusal = readRefusal(error);
  if (!refusal) return null;
  if (refusal.code) return BY_CODE[refusal.code](refusal, t);
  return refusal.message;
}

/** The notice of a failed request: the refusal's cause, else the fixed "An Error Occurred". */
export function failedRequestText(error: unknown, t: Translate): string {
  return refusalText(error, t) ?? 'An Error Occurred';
}
