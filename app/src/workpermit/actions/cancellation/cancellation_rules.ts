// The cancellation reason as sent: trimmed, and required.

export function readCancelReason(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}
