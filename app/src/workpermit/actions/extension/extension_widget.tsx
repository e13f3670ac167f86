/*
 * Shows the extension form: one field for the hours and one card for the authorizer's signature.
 * The text stays in state exactly as typed and is read by readExtensionHours only when the card is
 * tapped. A refused reading marks the field and shows a notice; an accepted one replaces the form
 * with the signature step, which receives the hours as a number and a builder that restores the
 * typed text.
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
import { MAX_EXTENSION_HOURS, MIN_EXTENSION_HOURS, readExtensionHours } from './extension_rules';

/**
 * Fills the limits into the hint and the refusal notice, so both texts follow the constants that
 * readExtensionHours checks against.
 */
const RANGE = { min: MIN_EXTENSION_HOURS, max: MAX_EXTENSION_HOURS };

/** `hoursText` lets the signature step bring the form back with what was typed. */
export function ExtensionWidget({
  workPermit,
  hoursText = '',
}: {
  workPermit: WorkPermit;
  hoursText?: string;
}) {
  const { t } = useTranslation();
  const [hours, setHours] = useState(hoursText);
  // Set by a refused tap, not while typing, so a half-typed value is not marked as wrong.
  const [refused, setRefused] = useState(false);

  const sign = () => {
    const reading = readExtensionHours(hours);
    if (!reading.ok) {
      setRefused(true);
      showNotice(
        t('app_name'),
        reading.reason === 'empty' ? t('txt_all_fields_are_required') : t('txt_hours_range', RANGE),
      );
      return;
    }
    void navigator.replace(
      signatureStep({
        workPermit,
        signerDesignation: t('txt_authorizer'),
        extensionHours: reading.hours,
        returnScreen: {
          kind: 'ExtensionWidget',
          // Hands back the raw `hours`, so " 12 " returns as typed although 12 was sent on.
          build: () => <ExtensionWidget workPermit={workPermit} hoursText={hours} />,
        },
      }),
    );
  };

  return (
    <FormLayout title={t('txt_extension')}>
      {/* One signature, always the authorizer's. */}
      <TurnSummary text={t('txt_turn_due_now', { label: t('txt_authorizer') })} />
      <TextField
        fullWidth
        label={t('txt_hours_to_extend')}
        value={hours}
        onChange={(e) => {
          setHours(e.target.value);
          // Any edit clears the mark; the new text is judged at the next tap.
          setRefused(false);
        }}
        // The server takes whole hours in this range only; the field says so before the tap.
        helperText={t('txt_hours_hint', RANGE)}
        error={refused}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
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
