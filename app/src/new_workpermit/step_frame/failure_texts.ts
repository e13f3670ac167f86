// Texts the wizard's controllers put on their streams, and the notices its screens show.
export const FAILED_TO_GET_DATA = 'Failed to get data';

export const POST_FAILED_TITLE = 'Alert';
export const POST_FAILED_MESSAGE =
  'The data could not be sent to the server. Your entries are kept; press proceed to try again.';
