/*
 * Draws a checklist item and reports each change to its parent without keeping state of its own.
 * The parent decides through fill whether a text field or the radio buttons appear. The ANSWERS
 * table translates both ways between the stored true, false or null and the string a radio button
 * needs.
 */
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { CheckList } from '../../../models/check_list';

/**
 * label is a translation key, value identifies the radio button, and checked is what the item
 * stores. The values must stay distinct, because lookups return the first match.
 */
const ANSWERS: { label: string; value: string; checked: boolean | null }[] = [
  { label: 'yes', value: 'yes', checked: true },
  { label: 'no', value: 'no', checked: false },
  { label: 'not_needed', value: 'not_needed', checked: null },
];

/**
 * Falls back to the other language when the wanted text is null, and to an empty string when both
 * are. An empty text is not null, so it is shown as it is.
 */
export function itemText(item: CheckList, english: boolean): string {
  return (
    (english ? item.description : item.descriptionurdu) ??
    item.description ??
    item.descriptionurdu ??
    ''
  );
}

/** One checklist item with its text field (a fill item) or its yes / no / not needed choice. */
export function CheckListCard(props: {
  item: CheckList;
  fill: boolean;
  text: string;
  onText: (text: string) => void;
  /**
   * Receives null when "not needed" is picked, the same value an unanswered item has.
   */
  onAnswer: (checked: boolean | null) => void;
}) {
  const { t, i18n } = useTranslation();
  const { item } = props;
  // Only the exact code "en-US" selects English; any other language tries the Urdu text first.
  const label = itemText(item, i18n.language === 'en-US');
  const value = ANSWERS.find((a) => a.checked === item.isChecked)?.value ?? 'not_needed';
  return (
    <Card
      elevation={2}
      sx={{ borderRadius: '5px', border: '1px solid #ddd', mx: 1, mt: 1, p: 1.5 }}
    >
      <Typography sx={{ mb: 1 }}>{label}</Typography>
      {props.fill ? (
        <TextField
          fullWidth
          size="small"
          value={props.text}
          onChange={(e) => props.onText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': label } }}
        />
      ) : (
        <RadioGroup
          row
          aria-label={label}
          value={value}
          onChange={(_, v) => props.onAnswer(ANSWERS.find((a) => a.value === v)?.checked ?? null)}
          sx={{ justifyContent: 'space-evenly' }}
        >
          {ANSWERS.map((a) => (
            <FormControlLabel
              key={a.value}
              value={a.value}
              control={<Radio />}
              label={<Typography sx={{ fontSize: 16 }}>{t(a.label)}</Typography>}
            />
          ))}
        </RadioGroup>
      )}
    </Card>
  );
}
