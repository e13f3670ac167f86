/*
 * Checks how a server status becomes a translation key and then a text, against the real English
 * and Urdu tables. One list of known statuses serves two tests, so a status added there is also
 * checked for a text in both languages.
 */
import { describe, expect, it } from 'vitest';
import enUS from '../../../resources/langs/en-US.json';
import urUR from '../../../resources/langs/ur-UR.json';
import { statusLabel, statusLabelKey } from './status_label';

/**
 * The wider type lets a key computed at run time index the table.
 */
const en = enUS as Record<string, string>;
const ur = urUR as Record<string, string>;

describe('statusLabelKey', () => {
  // The last pair shows that blanks and capitals don't matter.
  const known: [string, string][] = [
    ['initial', 'txt_status_initial'],
    ['workers', 'txt_status_workers'],
    ['worktype', 'txt_status_worktype'],
    ['checklists', 'txt_status_checklists'],
    ['ppes', 'txt_status_ppes'],
    ['additionalinfo', 'txt_status_additionalinfo'],
    ['loto', 'txt_status_loto'],
    ['loto_employees', 'txt_status_loto_employees'],
    ['Pending Signature', 'txt_status_signature'],
    ['Open', 'txt_opened'],
    ['Closed', 'txt_closed'],
    ['Cancelled', 'txt_status_cancelled'],
    ['  PPES ', 'txt_status_ppes'],
  ];
  it.each(known)('%j reads as %s', (status, key) => {
    expect(statusLabelKey(status)).toBe(key);
  });

  // "lotos" contains the known word "loto" but has no key: these words must match whole.
  it.each([null, undefined, '', 'archived', 'lotos'])('%j has no key', (status) => {
    expect(statusLabelKey(status)).toBeNull();
  });

  it.each(known)('%j has a text in both tables', (status) => {
    const key = statusLabelKey(status)!;
    expect(en[key]).toBeTruthy();
    expect(ur[key]).toBeTruthy();
  });
});

describe('statusLabel', () => {
  // A key without a text comes back as itself, so its underscores would fail the check below.
  const t = (key: string) => en[key] ?? key;
  it('shows the translated words instead of the server word', () => {
    expect(statusLabel('loto_employees', t)).toBe(en.txt_status_loto_employees);
    expect(statusLabel('loto_employees', t)).not.toMatch(/_/);
  });
  it("keeps a status it does not know as the server's text, and null as null", () => {
    expect(statusLabel('Archived', t)).toBe('Archived');
    expect(statusLabel(null, t)).toBeNull();
  });
});
