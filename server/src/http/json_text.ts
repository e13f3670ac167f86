import { randomUUID } from 'node:crypto';

/** Keys whose numbers the client reads only when written with a fraction. */
const FLOAT_KEYS = new Set(['LATITUDE', 'LONGITUDE']);
// A marker no client text can guess, so only our own placeholders are rewritten.
const TAG = randomUUID();
const MARK = `${TAG}:`;
const MARKED = new RegExp(`"${TAG}:([^"]+)"`, 'g');

/** JSON.stringify that keeps whole-valued coordinates as "24.0" rather than "24". */
export function toJsonText(value: unknown): string {
  let marked = false;
  const text = JSON.stringify(value, (key, v: unknown) => {
    if (FLOAT_KEYS.has(key) && typeof v === 'number' && Number.isInteger(v)) {
      marked = true;
      return `${MARK}${v}.0`;
    }
    return v;
  });
  return marked ? text.replace(MARKED, '$1') : text;
}
