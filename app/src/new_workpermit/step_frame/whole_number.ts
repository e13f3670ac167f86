/**
 * A text read as a whole number: digits with an optional sign and surrounding blanks.
 * Anything else ("12.5", "", "1e3") gives null, so callers can refuse it instead of guessing.
 */
export function readWholeNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** Like `readWholeNumber`, but a text that is not one fails with an error naming `what`. */
export function requireWholeNumber(text: string | null | undefined, what: string): number {
  const value = readWholeNumber(text);
  if (value === null) throw new Error(`${what} is not a whole number`);
  return value;
}
