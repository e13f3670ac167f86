/*
 * Gives the sign-off forms their signature screen as a ready element and passes the props on
 * unchanged; the screen's module sits behind a dynamic import, so importing this helper does not
 * load it.
 */
import { lazyPart } from '../../../helpers/lazy_part';
import type { WorkPermit } from '../../../models/work_permit';
import type { ReturnScreen } from '../signature/return_screen';

const SignatureWidget = lazyPart(
  () => import('../signature/signature_widget'),
  (m) => m.SignatureWidget,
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
  return <SignatureWidget {...props} />;
}
