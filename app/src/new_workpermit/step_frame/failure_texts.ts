import i18next from 'i18next';
import { refusalText } from '../../helpers/refusal_text';

// Texts the wizard's controllers put on their streams, and the notices its screens show.
export const FAILED_TO_GET_DATA = 'Failed to get data';

export const POST_FAILED_TITLE = 'Alert';

/**
 * The message of a failed post, in the active language: the server's cause when it refused the
 * post (a wrong contractor password, a section that can no longer change), else that the data
 * could not be sent and pressing proceed tries again.
 */
export function postFailedMessage(cause?: unknown): string {
  const t = (key: string, values?: Record<string, unknown>) => i18next.t(key, values);
  return refusalText(cause, t) ?? t('txt_post_failed');
}
