import Button from '@mui/material/Button';
import { useTranslation } from 'react-i18next';

/** The wizard's pill-shaped proceed button, labelled with the translation of "txt_proceed". */
export function ProceedTextButton({ onPressed }: { onPressed: () => void }) {
  const { t } = useTranslation();
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      sx={{ width: '70vw', borderRadius: '30px', fontSize: 16, py: 1.25 }}
    >
      {t('txt_proceed')}
    </Button>
  );
}
