/*
 * Checks the pure helpers of the MOC section without drawing anything or building a bloc. Names
 * and extensions are tested from tables, the Base64 encoding by decoding it again.
 */
import { describe, expect, it } from 'vitest';
import { documentNameAt, hasAllowedExtension, toBase64 } from './moc_section';

describe('documentNameAt', () => {
  // Months count from 0, so 2 is March. Half past midnight reads 24:30 but keeps the date of the
  // day that has just begun.
  const cases = [
    { at: new Date(2024, 2, 5, 14, 7), name: '2024-03-05 \u2013 14:07' },
    { at: new Date(2024, 2, 5, 0, 30), name: '2024-03-05 \u2013 24:30' },
    { at: new Date(2024, 11, 31, 9, 5), name: '2024-12-31 \u2013 09:05' },
  ];
  it.each(cases)('names a pick at $at as $name', ({ at, name }) => {
    expect(documentNameAt(at)).toBe(name);
  });
});

describe('hasAllowedExtension', () => {
  const cases = [
    { file: 'plan.pdf', ok: true },
    { file: 'PHOTO.JPG', ok: true },
    { file: 'spec.docx', ok: true },
    { file: 'a.png', ok: true },
    { file: 'notes.doc', ok: true },
    { file: 'run.exe', ok: false },
    { file: 'pdf', ok: false },
    { file: 'image.jpeg', ok: false },
  ];
  it.each(cases)('$file: $ok', ({ file, ok }) => {
    expect(hasAllowedExtension(file)).toBe(ok);
  });
});

describe('toBase64', () => {
  it('encodes the whole document, also beyond one chunk', () => {
    // 70000 bytes take three chunks (32768 + 32768 + 4464), and i % 256 covers every byte value,
    // also those above 127.
    const bytes = new Uint8Array(70000).map((_, i) => i % 256);
    const decoded = Uint8Array.from(atob(toBase64(bytes)), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(bytes);
  });
});
