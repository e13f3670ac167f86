import { createContext, useContext } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { MyAppBar } from '../../widgets/my_app_bar';
import { ScreenLayout } from '../../widgets/screen_layout';

/** Fetches the step's code again; given by the frame that shows the step. */
export const StepRetryContext = createContext<(() => void) | null>(null);

/** Shown in place of a step whose code could not be fetched; the permit stays on the server. */
export function StepUnavailable() {
  const { t } = useTranslation();
  const retry = useContext(StepRetryContext);
  return (
    <ScreenLayout appBar={<MyAppBar showHomeButton />}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography role="alert">{t('txt_step_unavailable')}</Typography>
        {retry && (
          <Button variant="contained" onClick={retry}>
            {t('txt_retry')}
          </Button>
        )}
      </Box>
    </ScreenLayout>
  );
}
