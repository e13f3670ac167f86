import Typography, { type TypographyProps } from '@mui/material/Typography';

export const NOT_SET = 'Not Set';

interface LabelledValueProps {
  label: string;
  value: string | number | null | undefined;
  color?: TypographyProps['color'];
  /** The value reads left to right in every language (dates and times). */
  ltr?: boolean;
}

/** One line: the label and ": " in bold, then the value; a missing value reads "Not Set". */
export function LabelledValue({ label, value, color, ltr }: LabelledValueProps) {
  const missing = value === null || value === undefined;
  // The value is isolated from the label: after an Urdu label a date would otherwise be
  // reordered ("AM 09:09 20-12-2026"), and English punctuation would move to the wrong end.
  return (
    <Typography variant="body2" color={color} sx={{ overflowWrap: 'anywhere' }}>
      <b>{`${label}: `}</b>
      <bdi dir={ltr || missing ? 'ltr' : undefined}>{missing ? NOT_SET : String(value)}</bdi>
    </Typography>
  );
}
