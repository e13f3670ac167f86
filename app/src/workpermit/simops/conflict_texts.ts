import type { AreaConflict } from '../../models/area_conflict';
import type { Translate } from '../../helpers/translate';
import { formatCardDate } from '../screens/permit_dates';

/** The other permit's work type in the user's language; null before one was chosen. */
export function conflictWorkType(c: AreaConflict, english: boolean): string | null {
  return (english ? c.workTypeName : (c.workTypeNameUrdu ?? c.workTypeName)) ?? null;
}

/** "Permit 12: Hot Work" (or "work type not chosen yet"). */
export function conflictHeading(c: AreaConflict, english: boolean, t: Translate): string {
  return t('txt_simops_permit', {
    number: c.seqId ?? '',
    workType: conflictWorkType(c, english) ?? t('txt_simops_no_work_type'),
  });
}

/**
 * Until when it runs: an open permit's end, else that it is not open yet. The date is kept apart
 * so that it reads left to right inside an Urdu line.
 */
export function conflictValidity(
  c: AreaConflict,
  t: Translate,
): { text: string; date: string | null } {
  const until = c.isOpen ? formatCardDate(c.toDate) : null;
  return until
    ? { text: t('txt_simops_until'), date: until }
    : { text: t('txt_simops_not_open_yet'), date: null };
}

/** The signer's statement for one permit the pair table forbids beside this one. */
export function acknowledgmentText(c: AreaConflict, english: boolean, t: Translate): string {
  return t('txt_simops_ack', {
    number: c.seqId ?? '',
    workType: conflictWorkType(c, english) ?? t('txt_simops_no_work_type'),
  });
}
