import type { ClipboardEvent, KeyboardEvent, ReactElement } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { isDisabledField, isHiddenInput, keyboardFor, type KeyboardKind } from './util_rules';

/** A text input a screen owns: its current text and the way to change it. */
export interface TextInput {
  value: string;
  onChange: (text: string) => void;
}

const INPUT_MODES: Record<KeyboardKind, 'decimal' | 'email' | 'text'> = {
  number: 'decimal',
  email: 'email',
  visiblePassword: 'text',
  text: 'text',
};

// The keyboard's action key moves on to the next field of the form.
function focusNextField(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const fields = Array.from(
    document.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([disabled])'),
  );
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  next?.focus();
}

const LABEL_SIZE = 18;

const blockClipboard = (event: ClipboardEvent) => event.preventDefault();

function LabelledTextField(props: {
  hintKey: string;
  labelKey: string;
  kind: string;
  input: TextInput;
}) {
  const { t } = useTranslation();
  const { hintKey, labelKey, kind, input } = props;
  const keyboard = keyboardFor(kind);
  const hidden = isHiddenInput(kind);
  const plain = keyboard === 'visiblePassword' || hidden;
  return (
    <TextField
      fullWidth
      margin="dense"
      label={t(labelKey)}
      placeholder={t(hintKey)}
      value={input.value}
      onChange={(e) => input.onChange(e.target.value)}
      disabled={isDisabledField(kind)}
      type={hidden ? 'password' : 'text'}
      onCopy={hidden ? blockClipboard : undefined}
      onCut={hidden ? blockClipboard : undefined}
      // The outline's gap is cut for the floating label's size, else the label runs into it.
      sx={{ '& .MuiOutlinedInput-notchedOutline legend': { fontSize: LABEL_SIZE * 0.75 } }}
      slotProps={{
        inputLabel: { sx: { color: 'grey.600', fontSize: LABEL_SIZE } },
        htmlInput: {
          inputMode: INPUT_MODES[keyboard],
          enterKeyHint: 'next',
          onKeyDown: focusNextField,
          // No automatic corrections (smart dashes and quotes among them) in secrets.
          ...(plain ? { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } : {}),
          sx: { '&::placeholder': { color: 'black', opacity: 1, fontSize: 12 } },
        },
      }}
    />
  );
}

function TitleText({ text }: { text: string }) {
  const { t } = useTranslation();
  return (
    <Typography
      sx={{ width: '100%', textAlign: 'start', color: 'black', fontFamily: 'textfont', mt: 1 }}
    >
      {t(text)}
    </Typography>
  );
}

/** A single-line outlined field with translated label and hint; the kind picks keyboard and hiding. */
function getTextFields(
  hintKey: string,
  labelKey: string,
  kind: string,
  input: TextInput,
): ReactElement {
  return <LabelledTextField hintKey={hintKey} labelKey={labelKey} kind={kind} input={input} />;
}

/** A full-width, start-aligned title showing the translation of `text`. */
export function getTitleTextWidget(text: string): ReactElement {
  return <TitleText text={text} />;
}

export const Util = { getTextFields, getTitleTextWidget };
