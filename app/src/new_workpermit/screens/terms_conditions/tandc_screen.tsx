/*
 * Shows the terms with the emergency contacts picture and lets the user go on once the box is
 * ticked. The tick is local state, read when the proceed button is pressed: unticked leads to a
 * notice, ticked to the step after this one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { showNotice } from '../../../helpers/dialogs';
import { replaceWithNextStep } from '../../step_frame/next_step';
import { StepProceedButton } from '../../step_frame/proceed';
import { StepScaffold } from '../../step_frame/step_scaffold';

/**
 * Built on Vite's base path, so the picture is still found when the app is served from a
 * subfolder.
 */
export const EMERGENCY_CONTACTS = `${import.meta.env.BASE_URL}lib/assets/drawables/emergency_contacts.PNG`;
export const ACCEPT_TERMS_NOTICE = 'Accept the terms&conditions for proceeding';

/** The way into the wizard: the terms must be accepted before the first step opens. */
export function TandCScreen() {
  const { t } = useTranslation();
  const [accepted, setAccepted] = useState(false);

  const proceed = () => {
    // The button stays pressable without the tick; this check is what holds the user here and says
    // why.
    if (!accepted) {
      showNotice('Alert', ACCEPT_TERMS_NOTICE);
      return;
    }
    // This screen gives its own name and leaves the choice of the following step to the helper.
    replaceWithNextStep('TandCScreen', null);
  };

  return (
    <StepScaffold titleKey="tandc_title">
      <Box sx={{ p: 2.5 }}>
        <Typography
          component="h2"
          sx={{ textAlign: 'center', fontWeight: 'bold', fontSize: 18, mb: 2 }}
        >
          {t('tandc_heading')}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line', mb: 2 }}>{t('tandc_text')}</Typography>
        <Box
          component="img"
          src={EMERGENCY_CONTACTS}
          alt={t('txt_emergency_contacts')}
          sx={{ width: '100%', display: 'block' }}
        />
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Checkbox checked={accepted} onChange={(_, v) => setAccepted(v)} />}
          label={t('txt_accept')}
        />
        <StepProceedButton onPressed={proceed} />
      </Box>
    </StepScaffold>
  );
}
