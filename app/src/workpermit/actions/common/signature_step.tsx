import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import { getLoadingBar } from '../../../helpers/utils';
import type { WorkPermit } from '../../../models/work_permit';
import type { ReturnScreen } from '../signature/return_screen';

const SignatureWidget = lazy(() =>
  import('../signature/signature_widget').then((m) => ({ default: m.SignatureWidget })),
);

export interface SignatureStepProps {
  workPermit: WorkPermit;
  signerDesignation: string;
  returnScreen: ReturnScreen;
  extensionHours?: number;
  cancelReason?: string;
  newHolderSeqId?: number;
  closureKind?: string;
}

/** The signature step, loaded on first use. */
export function signatureStep(props: SignatureStepProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {getLoadingBar()}
        </Box>
      }
    >
      <SignatureWidget {...props} />
    </Suspense>
  );
}
