import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { format } from 'date-fns';
import {
  FIRST_PICKABLE_DATE,
  LAST_PICKABLE_DATE,
  readPickedDate,
  SERVER_DATE_PATTERN,
  toInputValue,
} from './date_range';

interface DateButtonProps {
  /** Fixed text in front of the date, the same in both languages. */
  caption: string;
  value: Date;
  onPicked: (picked: Date | null) => void;
}

// The visible control is a button; a native date input under it brings the platform's picker.
const hiddenInput = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  pointerEvents: 'none',
  border: 0,
  padding: 0,
} as const;

function DateButton({ caption, value, onPicked }: DateButtonProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const shown = format(value, SERVER_DATE_PATTERN);
  const open = () => {
    const el = input.current;
    if (!el) return;
    el.value = toInputValue(value);
    try {
      el.showPicker();
    } catch {
      // Browsers without showPicker still let the input take focus and typing.
      el.focus();
    }
  };
  return (
    <Box sx={{ position: 'relative' }}>
      <Button onClick={open} sx={{ textTransform: 'none' }}>
        {`${caption}: ${shown}`}
      </Button>
      <input
        ref={input}
        type="date"
        aria-label={caption}
        tabIndex={-1}
        min={toInputValue(FIRST_PICKABLE_DATE)}
        max={toInputValue(LAST_PICKABLE_DATE)}
        defaultValue={toInputValue(value)}
        onChange={(e) => onPicked(readPickedDate(e.currentTarget.value))}
        style={hiddenInput}
      />
    </Box>
  );
}

interface DateRangeButtonsProps {
  fromDate: Date;
  toDate: Date;
  onFromPicked: (picked: Date | null) => void;
  onToPicked: (picked: Date | null) => void;
}

/** "From: " and "To: " with their dates, spaced evenly; a tap opens that end's picker. */
export function DateRangeButtons(props: DateRangeButtonsProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1, flexShrink: 0 }}>
      <DateButton caption="From" value={props.fromDate} onPicked={props.onFromPicked} />
      <DateButton caption="To" value={props.toDate} onPicked={props.onToPicked} />
    </Box>
  );
}
