import Typography, { type TypographyProps } from '@mui/material/Typography';

export const NOT_SET = 'Not Set';

interface LabelledValueProps {
  label: string;
  value: string | number | null | undefined;
  color?: TypographyProps['color'];
}

/** One line: the label and ": " in bold, then the value; a missing value reads "Not Set". */
export function LabelledValue({ label, value, color }: LabelledValueProps) {
  return (
    <Typography variant="body2" color={color} sx={{ overflowWrap: 'anywhere' }}>
      <b>{`${label}: `}</b>
      {value === null || value === undefined ? NOT_SET : String(value)}
    </Typography>
  );
}
