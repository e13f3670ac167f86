import { hostChannel, HostChannelError } from './host_channel';
import { log } from './log';

/**
 * Asks the host for a method whose answer must be a boolean. A platform error is logged with
 * `logPrefix`; a missing host or an answer of another type fails without a line.
 */
async function callBooleanMethod(method: string, logPrefix: string): Promise<boolean> {
  let result: unknown;
  try {
    result = await hostChannel.invokeMethod(method);
  } catch (e) {
    if (e instanceof HostChannelError && e.kind === 'platform') log.debug(`${logPrefix}null`);
    throw e;
  }
  if (typeof result !== 'boolean') throw new Error(`${method} answered no boolean`);
  log.debug(`${logPrefix}${result}`);
  return result;
}

/** Asks the host to end the session. Callers need not wait; a failure only rejects. */
export function callLogoutFromNative(): Promise<boolean> {
  return callBooleanMethod('callLogout', 'LogoutResult: ');
}

/** Asks the host to open or close its navigation drawer. */
export function callToggleDrawerFromNative(): Promise<boolean> {
  return callBooleanMethod('toggleNavDrawer', 'toggleNavDrawerResult: ');
}

/** The token as text from the host; fails for an error, no value or a non-text value. */
export async function requestTokenFromHost(): Promise<string> {
  let result: unknown;
  try {
    result = await hostChannel.invokeMethod('getTokenValue');
  } catch (e) {
    if (e instanceof HostChannelError && e.kind === 'platform') log.debug('Token obtained: no');
    throw e;
  }
  if (typeof result !== 'string' || result === '') throw new Error('getTokenValue gave no token');
  log.debug('Token obtained: yes');
  return result;
}
