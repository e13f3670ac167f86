import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useTranslation } from 'react-i18next';

/** The row that asks whether the work needs energy isolation; box at the leading edge. */
export function LotoRequiredCheckBox({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <FormControlLabel
      sx={{ px: 2 }}
      control={<Checkbox checked={value} onChange={(e) => onChanged(e.target.checked)} />}
      label={t('txt_loto_required')}
    />
  );
}
