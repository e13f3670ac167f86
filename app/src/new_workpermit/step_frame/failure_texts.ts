import i18next from 'i18next';

// Texts the wizard's controllers put on their streams, and the notices its screens show.
export const FAILED_TO_GET_DATA = 'Failed to get data';

export const POST_FAILED_TITLE = 'Alert';

/** The message of a failed post, in the active language. */
export function postFailedMessage(): string {
  return i18next.t('txt_post_failed');
}
