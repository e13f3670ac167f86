import type { ReactElement } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { LoadingBar } from './loading_bar';
import { pushNotice } from './notices';
import { navigator } from '../navigation/navigator';

export function getLoadingBar(): ReactElement {
  return <LoadingBar />;
}

function LoadingDialogContent() {
  return (
    <>
      {/* Names the modal for screen readers; only the bars are seen. */}
      <DialogTitle sx={visuallyHidden}>Loading</DialogTitle>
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
