import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { MyAppBar } from '../../widgets/my_app_bar';

// Placeholder tab until its feature lands.
export function WorkPermitWidget() {
  const { t } = useTranslation();
  return (
    <>
      <MyAppBar title={t('txt_workpermit')} showDrawerButton />
      <Box sx={{ flex: 1, p: 2 }}>
        <Typography color="text.secondary">{t('txt_workpermit')}</Typography>
      </Box>
    </>
  );
}
