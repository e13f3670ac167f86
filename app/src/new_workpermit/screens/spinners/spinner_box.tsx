/*
 * Supplies the bordered drop-down used by the area and sub-area pickers, plus a matching box for
 * plain text. The drop-down holds no choice of its own: the caller passes the value and must pass
 * a new one after onChange.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';

export interface SpinnerEntry {
  /**
   * Serves as both React key and selected value, so it should be unique within a list.
   */
  value: string;
  label: string;
}

/** A full-width drop-down list in a rounded bordered box, with a hint while nothing is chosen. */
export function SpinnerBox(props: {
  label: string;
  hint: string;
  entries: SpinnerEntry[];
  /**
   * An empty string means nothing is chosen and brings up the hint.
   */
  value: string;
  onChange: (value: string) => void;
}) {
  // displayEmpty is needed for renderValue to run on an empty value. A value with no matching
  // entry shows as blank text.
  return (
    <Select
      fullWidth
      displayEmpty
      value={props.value}
      onChange={(e) => props.onChange(String(e.target.value))}
      inputProps={{ 'aria-label': props.label }}
      renderValue={(v) =>
        v === '' ? (
          <Typography component="span" sx={{ color: 'text.secondary' }}>
            {props.hint}
          </Typography>
        ) : (
          (props.entries.find((e) => e.value === v)?.label ?? '')
        )
      }
      sx={{ borderRadius: '10px', my: 1, '& .MuiSelect-select': { py: 1.5, px: 2.5 } }}
    >
      {props.entries.map((e) => (
        <MenuItem key={e.value} value={e.value}>
          {e.label}
        </MenuItem>
      ))}
    </Select>
  );
}

/** A text in place of the list, in a box like the list's. */
export function SpinnerMessage({ children, centred }: { children: ReactNode; centred?: boolean }) {
  return (
    <Box
      sx={{
        border: '1px solid',
        borderColor: 'grey.400',
        borderRadius: '10px',
        p: 2.5,
        my: 1,
        textAlign: centred ? 'center' : 'start',
      }}
    >
      <Typography>{children}</Typography>
    </Box>
  );
}
