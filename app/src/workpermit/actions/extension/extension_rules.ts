// Reads the hours to extend; only a whole number of at least one hour may reach the server.

export type HoursReading = { ok: true; hours: number } | { ok: false; reason: 'empty' | 'invalid' };

export function readExtensionHours(text: string): HoursReading {
  const t = text.trim();
  if (t === '') return { ok: false, reason: 'empty' };
  if (!/^\+?\d+$/.test(t)) return { ok: false, reason: 'invalid' };
  const hours = Number(t.replace(/^\+/, ''));
  if (!Number.isSafeInteger(hours) || hours < 1) return { ok: false, reason: 'invalid' };
  return { ok: true, hours };
}
