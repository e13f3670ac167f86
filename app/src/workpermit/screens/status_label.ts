// The register card names a permit's status in words of the user's language; the server's
// status words ("ppes", "loto_employees", "Pending Signature") are not for reading.

const KEYS: Readonly<Record<string, string>> = {
  initial: 'txt_status_initial',
  workers: 'txt_status_workers',
  worktype: 'txt_status_worktype',
  checklists: 'txt_status_checklists',
  ppes: 'txt_status_ppes',
  additionalinfo: 'txt_status_additionalinfo',
  loto: 'txt_status_loto',
  loto_employees: 'txt_status_loto_employees',
  open: 'txt_opened',
  closed: 'txt_closed',
  cancelled: 'txt_status_cancelled',
};

/** The translation key of a status, or null for a status the client does not know. */
export function statusLabelKey(status: string | null | undefined): string | null {
  if (!status) return null;
  const word = status.trim().toLowerCase();
  const key = KEYS[word];
  if (key) return key;
  // The same test the actions dialog makes: a permit waiting for its signatures.
  return word.includes('signature') ? 'txt_status_signature' : null;
}

/** The status as the card shows it: translated when known, else the server's own text. */
export function statusLabel(
  status: string | null | undefined,
  t: (key: string) => string,
): string | null {
  const key = statusLabelKey(status);
  return key ? t(key) : (status ?? null);
}
