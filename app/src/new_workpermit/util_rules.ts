// The behaviour of a labelled text field, chosen by its (untranslated) kind.

export type KeyboardKind = 'number' | 'email' | 'visiblePassword' | 'text';

const NUMERIC_KINDS = ['Work Order No.', 'Cross Ref. No.', 'Token No.', 'Ptw no.'];

export function keyboardFor(kind: string): KeyboardKind {
  if (NUMERIC_KINDS.some((k) => kind.includes(k))) return 'number';
  if (kind.includes('Email')) return 'email';
  // Case matters here: "old password" gets the visiblePassword keyboard, while "Password" falls
  // through to text.
  if (kind.includes('password')) return 'visiblePassword';
  return 'text';
}

export function isHiddenInput(kind: string): boolean {
  // The whole trimmed text must match, so " password " is hidden and "old password" is not.
  return kind.trim().toLowerCase() === 'password';
}

export function isDisabledField(kind: string): boolean {
  return kind.includes('Moc Num.');
}
