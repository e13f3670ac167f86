import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import { MyAppBar } from '../../widgets/my_app_bar';

/** A step's page: the shared title bar with the step's title and the home button, then the body. */
export function StepScaffold({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <MyAppBar title={t(titleKey)} showHomeButton />
      <Box component="main" sx={{ flex: 1 }}>
        {children}
      </Box>
    </Box>
  );
}
