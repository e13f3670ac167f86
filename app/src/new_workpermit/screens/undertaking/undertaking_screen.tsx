/*
 * Asks for acceptance of the undertaking and then replaces itself with the signature widget. The
 * permit and signature type pass through unchanged from the signature list to the widget. The
 * widget also gets a builder that leads back to this screen with the same two values.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { showNotice } from '../../../helpers/dialogs';
import type { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { SignatureWidget } from '../../../workpermit/actions/signature/signature_widget';
import { StepScaffold } from '../../step_frame/step_scaffold';
import { ProceedTextButton } from '../ppe/proceed_text_button';

export const NOT_ACCEPTED = 'Accept the terms&conditions for proceeding';

/** The undertaking the last signer accepts before the permit's final signature. */
export function UnderTakingFlow({
  workPermit,
  signatureType,
}: {
  workPermit: WorkPermit;
  /**
   * Becomes the signer designation; the signature list sends an empty string when the current row
   * has no type.
   */
  signatureType: string;
}) {
  const { t } = useTranslation();
  // Local to this mount, so a screen built anew for a return starts unticked and must be accepted
  // again.
  const [accepted, setAccepted] = useState(false);

  const proceed = () => {
    // Returning early keeps the signature widget from opening until the box is ticked.
    if (!accepted) {
      showNotice('Alert', NOT_ACCEPTED);
      return;
    }
    void navigator.replace(
      <SignatureWidget
        workPermit={workPermit}
        signerDesignation={signatureType}
        returnScreen={{
          kind: 'UnderTakingFlow',
          // Returns to the undertaking and not to the list, unlike the builder used when a row
          // opens the signature widget directly.
          build: () => <UnderTakingFlow workPermit={workPermit} signatureType={signatureType} />,
        }}
      />,
    );
  };

  return (
    <StepScaffold titleKey="txt_signature_title">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" component="h2" align="center" sx={{ fontWeight: 'bold' }}>
          {t('undertaking_heading')}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{t('txt_undertaking')}</Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{t('txt_undertaking_note')}</Typography>
        <FormControlLabel
          control={<Checkbox checked={accepted} onChange={(e) => setAccepted(e.target.checked)} />}
          label={t('txt_accept')}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ProceedTextButton onPressed={proceed} />
        </Box>
      </Box>
    </StepScaffold>
  );
}
