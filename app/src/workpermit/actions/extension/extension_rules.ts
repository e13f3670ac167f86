// Reads the hours to extend; only what the server accepts (whole hours from 1 to 72) is sent.

export const MIN_EXTENSION_HOURS = 1;
export const MAX_EXTENSION_HOURS = 72;

export type HoursReading = { ok: true; hours: number } | { ok: false; reason: 'empty' | 'invalid' };

export function readExtensionHours(text: string): HoursReading {
  const t = text.trim();
  if (t === '') return { ok: false, reason: 'empty' };
  if (!/^\+?\d+$/.test(t)) return { ok: false, reason: 'invalid' };
  const hours = Number(t.replace(/^\+/, ''));
  if (hours < MIN_EXTENSION_HOURS || hours > MAX_EXTENSION_HOURS)
    return { ok: false, reason: 'invalid' };
  return { ok: true, hours };
}
