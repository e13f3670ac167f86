/*
 * Collects a reason for cancelling a permit and passes it on to the signature step. A tap on the
 * card validates the text; a blank one brings up a notice and leaves the form open, otherwise the
 * signature step replaces this form. That step receives a recipe for rebuilding the form, since
 * the typed text lives only in this component's state.
 */
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { useTranslation } from 'react-i18next';
import type { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { showNotice } from '../../../helpers/dialogs';
import { FormLayout } from '../common/form_layout';
import { EnabledSignatureCard, TurnSummary } from '../common/enabled_signature_card';
import { signatureStep } from '../common/signature_step';
import { readCancelReason } from './cancellation_rules';

/** `reasonText` lets the signature step bring the form back with what was typed. */
export function CancellationWidget({
  workPermit,
  reasonText = '',
}: {
  workPermit: WorkPermit;
  reasonText?: string;
}) {
  const { t } = useTranslation();
  // The prop only sets the first value; later edits stay in this state.
  const [reason, setReason] = useState(reasonText);

  const sign = () => {
    const cancelReason = readCancelReason(reason);
    if (cancelReason === null) {
      showNotice(t('app_name'), t('txt_all_fields_are_required'));
      return;
    }
    void navigator.replace(
      signatureStep({
        workPermit,
        signerDesignation: t('txt_authorizer'),
        cancelReason,
        returnScreen: {
          kind: 'CancellationWidget',
          // Passes on the text as typed, not the trimmed cancelReason, so the user finds the field
          // just as it was left.
          build: () => <CancellationWidget workPermit={workPermit} reasonText={reason} />,
        },
      }),
    );
  };

  return (
    <FormLayout title={t('txt_cancellation')}>
      {/* One signature, always the authorizer's. */}
      <TurnSummary text={t('txt_turn_due_now', { label: t('txt_authorizer') })} />
      <TextField
        fullWidth
        multiline
        minRows={3}
        label={t('txt_reason')}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      <EnabledSignatureCard
        label={t('txt_authorizer')}
        enabled
        onPressed={sign}
        turn={{ kind: 'due' }}
      />
    </FormLayout>
  );
}
