/*
 * Draws a centred button that passes each click to the caller and keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTranslation } from 'react-i18next';

/** The proceed button of the wizard's steps, labelled "txt_proceed". */
export function StepProceedButton({
  onPressed,
  width = 200,
}: {
  onPressed: () => void;
  /**
   * MUI reads a `sx` width above 1 as pixels, so the default is 200px.
   */
  width?: number;
}) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
      <Button
        variant="contained"
        onClick={onPressed}
        sx={{ width, borderRadius: '30px', py: 1.25 }}
      >
        {t('txt_proceed')}
      </Button>
    </Box>
  );
}
