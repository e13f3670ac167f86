import TextField from '@mui/material/TextField';
import { useTranslation } from 'react-i18next';

/** A crew card's labelled field (label and hint looked up as translation keys). */
export function CrewTextField({
  hint,
  label,
  value,
  onChange,
}: {
  hint: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <TextField
      size="small"
      fullWidth
      label={t(label)}
      placeholder={t(hint)}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
