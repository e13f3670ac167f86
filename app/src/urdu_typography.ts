import type { Components, Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';

// Urdu is set in Noto Nastaliq Urdu, whose letters stack and reach far from their baseline: up to
// 2.07 em above it and 0.62 em below it in our own texts. Chromium lays a line out by the first
// face of the family, Noto Sans, and puts the baseline only 0.375 em below the line's middle, so a
// line holds less ink above its baseline than below. A box that hides its overflow (field labels,
// chips, one-line titles, a field's text) cuts the dots and marks off and letters change: "پ"
// reads as "ب", "ک" as "ل". Every such box gets room from this one rule, in em of its own text.

/** How far Urdu ink may reach from the baseline, with a little to spare. */
export const URDU_INK = { above: 2.1, below: 0.65 } as const;
/** Where the Latin first face puts the baseline below the middle of a line. */
const BASELINE_BELOW_MIDDLE = 0.375;
/** The line height of all Urdu text: two lines of Nastaliq never overlap at this distance. */
export const URDU_LINE = 2.5;

const round = (em: number) => Math.ceil(em * 100) / 100;

/** The padding a box that clips its text keeps above a first line `line` em high. */
export function roomAbove(line: number): number {
  return Math.max(0, round(URDU_INK.above - (line / 2 + BASELINE_BELOW_MIDDLE) + 0.05));
}

const ROOM = roomAbove(URDU_LINE);
const em = (n: number) => `${round(n)}em`;

/**
 * An outlined field in Urdu, in em of its text: the value's baseline lies FIELD_BASELINE below
 * the outline's top and the field is FIELD_HEIGHT tall, so the ink of the value (0.9 to 3.65)
 * clears the floating label's, which hangs on the outline above it.
 */
export const FIELD_BASELINE = 3;
export const FIELD_HEIGHT = 3.75;
// MUI's own content height of a one-line field.
const INPUT_CONTENT = 1.4375;
// A one-line field draws its text in a box one line tall, centred on its content, and cuts off
// what leaves that box: the line must hold the whole reach above the baseline.
const INPUT_LINE = round(2 * (URDU_INK.above - BASELINE_BELOW_MIDDLE) + 0.15);
const INPUT_TOP = FIELD_BASELINE - BASELINE_BELOW_MIDDLE - INPUT_CONTENT / 2;
const INPUT_BOTTOM = FIELD_HEIGHT - INPUT_TOP - INPUT_CONTENT;
// A drop-down shows its choice in a plain box that clips at its padding.
const SELECT_LINE = 2.25;
const SELECT_TOP = FIELD_BASELINE - BASELINE_BELOW_MIDDLE - SELECT_LINE / 2;
// A multi-line field's first line starts where a one-line field's does.
const MULTILINE_TOP = FIELD_BASELINE - BASELINE_BELOW_MIDDLE - URDU_LINE / 2 - ROOM;
/** Where the floating label's baseline sits below the outline, in rem. */
const SHRUNK_LABEL_BASELINE = 0.3;
const LABEL_SCALE = 0.75;
const LABEL_BASELINE = ROOM + URDU_LINE / 2 + BASELINE_BELOW_MIDDLE;
/** Room above a labelled field for the floating label's ink, in rem (labels are at most 18 px). */
const LABEL_HEADROOM = 1.5;

const VARIANTS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

/** Every text style at the Urdu line height; titles a size smaller so one line fits the bar. */
export function urduTypography(): TypographyVariantsOptions {
  const variants = Object.fromEntries(VARIANTS.map((v) => [v, { lineHeight: URDU_LINE }]));
  return { ...variants, h6: { lineHeight: URDU_LINE, fontSize: '1.125rem' } };
}

/** The components whose boxes clip their text, laid out for Urdu. */
export function urduComponents(): Components<Omit<Theme, 'components'>> {
  return {
    MuiInputBase: {
      styleOverrides: {
        root: {
          lineHeight: em(INPUT_LINE),
          '&.MuiInputBase-multiline': { lineHeight: URDU_LINE },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        // Whatever the size: a small Urdu field would cut its letters.
        input: { '&&': { paddingTop: em(INPUT_TOP), paddingBottom: em(INPUT_BOTTOM) } },
        root: {
          '&.MuiInputBase-multiline': {
            paddingTop: em(MULTILINE_TOP),
            paddingBottom: em(INPUT_BOTTOM),
            // The text area clips at its padding: its first line keeps room above.
            '& textarea.MuiInputBase-input': { paddingTop: em(ROOM), paddingBottom: 0 },
          },
        },
      },
    },
    MuiSelect: {
      styleOverrides: {
        select: {
          '&&&': {
            lineHeight: em(SELECT_LINE),
            paddingTop: em(SELECT_TOP),
            paddingBottom: 0,
            minHeight: em(SELECT_LINE),
          },
        },
      },
    },
    MuiAutocomplete: {
      styleOverrides: {
        root: {
          '& .MuiOutlinedInput-root.MuiInputBase-root': { paddingTop: 0, paddingBottom: 0 },
          '& .MuiOutlinedInput-root .MuiAutocomplete-input.MuiInputBase-input': {
            paddingTop: em(INPUT_TOP),
            paddingBottom: em(INPUT_BOTTOM),
          },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          lineHeight: URDU_LINE,
          paddingTop: em(ROOM),
          // Set apart from the sideways shift, which the right-to-left styles mirror.
          '&&.MuiInputLabel-outlined': {
            // Resting where the value's baseline is.
            top: `calc(${FIELD_BASELINE}rem - ${em(LABEL_BASELINE)})`,
            transform: 'translate(14px, 0) scale(1)',
          },
          '&&.MuiInputLabel-outlined.MuiInputLabel-shrink': {
            // Floating on the outline.
            top: `calc(${SHRUNK_LABEL_BASELINE}rem - ${em(LABEL_SCALE * LABEL_BASELINE)})`,
            transform: `translate(14px, 0) scale(${LABEL_SCALE})`,
          },
          '&&.MuiInputLabel-animated': {
            transition: 'color 200ms, transform 200ms, top 200ms, max-width 200ms',
          },
        },
      },
    },
    MuiFormControl: {
      styleOverrides: {
        root: { '&:has(> .MuiInputLabel-outlined)': { marginTop: `${LABEL_HEADROOM}rem` } },
      },
    },
    // A text marked English (the fixed English texts) needs no room for Nastaliq.
    MuiChip: {
      styleOverrides: {
        root: { height: 'auto', minHeight: 32 },
        label: { lineHeight: URDU_LINE, '&:not(:lang(en))': { paddingTop: em(ROOM) } },
      },
    },
    MuiTypography: {
      styleOverrides: { noWrap: { '&:not(:lang(en))': { paddingTop: em(ROOM) } } },
    },
    MuiAlert: {
      styleOverrides: { message: { paddingTop: em(ROOM + 0.1) } },
    },
    MuiAlertTitle: {
      styleOverrides: { root: { marginTop: 0 } },
    },
  };
}
