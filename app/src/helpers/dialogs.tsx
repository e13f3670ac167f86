import type { ReactElement } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { jwtDecode } from 'jwt-decode';
import { getUserToken } from './constants';
import { hostChannel, HostChannelError } from './host_channel';
import { log } from './log';
import { LoadingBar } from './loading_bar';
import { lazyPart } from './lazy_part';
import { pushNotice } from './notices';
import { navigator } from '../navigation/navigator';

/** The logged-in user, read from the session token's claims. */
export interface User {
  seqId: string | null;
  factorySeqId: string | null;
  factoryName: string | null;
}

function claimText(claims: Record<string, unknown>, key: string): string | null {
  const v = claims[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Decodes the token anew on every call; throws when there is no token or it cannot be decoded. */
export function getLoggedInUserData(): User {
  const token = getUserToken();
  if (!token) throw new Error('No session token');
  const claims = jwtDecode<Record<string, unknown>>(token);
  return {
    seqId: claimText(claims, 'SEQ_ID'),
    factorySeqId: claimText(claims, 'FACTORY_SEQ_ID'),
    factoryName: claimText(claims, 'FACTORY_NAME'),
  };
}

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

export function getLoadingBar(): ReactElement {
  return <LoadingBar />;
}

function LoadingDialogContent() {
  return (
    <>
      {/* Names the modal for screen readers; only the bars are seen. */}
      <DialogTitle
        sx={{
          position: 'absolute',
          width: 1,
          height: 1,
          p: 0,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
        }}
      >
        Loading
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <LoadingBar />
      </DialogContent>
    </>
  );
}

/** Shows the busy indicator as a modal dialog; resolves when that dialog is closed. */
export async function buildLoadingDialog(): Promise<void> {
  await navigator.showDialog(<LoadingDialogContent />, { barrierDismissible: false });
}

/** Closes the top-most route if it is a dialog; does nothing otherwise. */
export function dismissLoadingDialog(): void {
  if (navigator.isDialogOnTop()) navigator.close();
}

function MessageDialogContent({ title, message }: { title: string; message: string }) {
  return (
    <>
      {/* Isolated, so a fixed English text reads the same inside a right-to-left dialog. */}
      <DialogTitle>
        <bdi>{title}</bdi>
      </DialogTitle>
      <DialogContent>
        <Typography>
          <bdi>{message}</bdi>
        </Typography>
      </DialogContent>
    </>
  );
}

/** A message without buttons, closed by a tap outside or back; resolves when closed. */
export async function showMessageDialog(title: string, message: string): Promise<void> {
  await navigator.showDialog(<MessageDialogContent title={title} message={message} />, {
    barrierDismissible: true,
  });
}

/** A short notice at the edge of the screen, e.g. "Alert" for refused input or a failed post. */
export function showNotice(title: string, message: string): void {
  pushNotice(title, message);
}

const AddHSEComment = lazyPart(
  () => import('../hse/add_hse_comment'),
  (m) => m.AddHSEComment,
);

/** The add action of the HSE tab: push the add-observation form for that input type. */
export function addHSEFlow(inputType: string): () => void {
  return () => {
    void navigator.push(<AddHSEComment inputType={inputType} />);
  };
}
