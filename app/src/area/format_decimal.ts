// Shortest text that reads back as the same number, always with a digit after the point
// (24.5, 67.25, 12.0); no reading or no value shows as 0.0.
export function formatDecimal(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '0.0';
  const plain = expandExponent(String(value));
  return plain.includes('.') ? plain : `${plain}.0`;
}

// Number#toString switches to exponent form below 1e-6 and from 1e21; write those out in full.
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const pointAt = 1 + Number(exp);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}
