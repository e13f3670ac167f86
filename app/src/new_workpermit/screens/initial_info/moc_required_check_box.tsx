/*
 * A controlled checkbox row: it keeps no state, so the caller must store the value reported by
 * onChange and render again for the tick to move.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useTranslation } from 'react-i18next';

/** The "MOC required" row, the box at the trailing edge. */
export function MocRequiredCheckBox(props: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between' }}
      control={<Checkbox checked={props.value} onChange={(_, v) => props.onChange(v)} />}
      label={t(props.label)}
    />
  );
}
