import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lightFormat } from 'date-fns';
import { useTranslation } from 'react-i18next';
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
  /** Translation key of the picker's name for screen readers. */
  nameKey: string;
  value: Date;
  onPicked: (picked: Date | null) => void;
}

// The visible control is a button; a transparent native date input over it takes the taps, so
// phones open their own picker even where a script may not (a host on another origin).
const overlayInput = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 0,
  padding: 0,
  margin: 0,
} as const;

function showPickerOf(el: HTMLInputElement): void {
  try {
    el.showPicker();
  } catch {
    // Not allowed here (e.g. a foreign host frame): the browser's own tap handling remains.
  }
}

function DateButton({ caption, nameKey, value, onPicked }: DateButtonProps) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement | null>(null);
  const shown = lightFormat(value, SERVER_DATE_PATTERN);
  // Keyboard users reach the button; its activation opens the same picker.
  const open = () => {
    const el = input.current;
    if (!el) return;
    el.value = toInputValue(value);
    showPickerOf(el);
  };
  return (
    <Box sx={{ position: 'relative' }}>
      <Button onClick={open} sx={{ textTransform: 'none' }}>
        {/* English caption and date read left to right in either language, colon included. */}
        <bdi dir="ltr">{`${caption}: ${shown}`}</bdi>
      </Button>
      <input
        ref={input}
        type="date"
        aria-label={t(nameKey)}
        tabIndex={-1}
        min={toInputValue(FIRST_PICKABLE_DATE)}
        max={toInputValue(LAST_PICKABLE_DATE)}
        defaultValue={toInputValue(value)}
        onClick={(e) => {
          e.currentTarget.value = toInputValue(value);
          showPickerOf(e.currentTarget);
        }}
        onChange={(e) => onPicked(readPickedDate(e.currentTarget.value))}
        style={overlayInput}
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
      <DateButton
        caption="From"
        nameKey="txt_from_date"
        value={props.fromDate}
        onPicked={props.onFromPicked}
      />
      <DateButton
        caption="To"
        nameKey="txt_to_date"
        value={props.toDate}
        onPicked={props.onToPicked}
      />
    </Box>
  );
}
