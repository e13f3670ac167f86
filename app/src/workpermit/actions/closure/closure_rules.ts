// Closure sign-off: two signatures (2 → 1) and the optional scrap type.

export const SCRAP_TYPES = [
  { labelKey: 'txt_scrap', value: 'SCRAP', shaded: (t: string) => t === 'SCRAP' },
  { labelKey: 'txt_oil', value: 'OIL', shaded: (t: string) => t.includes('OIL') },
  {
    labelKey: 'txt_dangerous_scrap',
    value: 'DANGEROUS SCRAP',
    // Tested by substring, whereas the plain SCRAP entry needs strict equality: 'DANGEROUS SCRAP'
    // contains 'SCRAP', so a substring test there would shade both buttons.
    shaded: (t: string) => t.includes('DANGEROUS SCRAP'),
  },
] as const;

export type ClosureCard = 'initial' | 'manager';

/**
 * dueAt is the count of signatures still to come at which a card may sign: 2 for the first, 1 for
 * the second.
 */
export const CLOSURE_CARDS: readonly {
  card: ClosureCard;
  dueAt: number;
  labelKey: string;
  designation: string;
}[] = [
  { card: 'initial', dueAt: 2, labelKey: 'txt_initial', designation: 'Initial' },
  { card: 'manager', dueAt: 1, labelKey: 'txt_area_manager', designation: 'Manager' },
];

export function closureCardTap(
  card: ClosureCard,
  counter: number | null,
  scrapType: string | null,
): { signerDesignation: string; closureKind?: string } | null {
  // The lookup cannot fail, as each ClosureCard value has a row above.
  const row = CLOSURE_CARDS.find((c) => c.card === card)!;
  // A null counter equals no dueAt, so no card opens then.
  if (counter !== row.dueAt) return null;
  return scrapType == null
    ? { signerDesignation: row.designation }
    : { signerDesignation: row.designation, closureKind: scrapType };
}

export interface ScrapState {
  scrapRequired: boolean;
  scrapType: string | null;
}

export function toggleScrapRequired(state: ScrapState, ticked: boolean): ScrapState {
  // Unticking drops the type as well, so no type outlives its tick.
  return ticked ? { ...state, scrapRequired: true } : { scrapRequired: false, scrapType: null };
}
