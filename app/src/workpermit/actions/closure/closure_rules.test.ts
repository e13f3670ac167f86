/*
 * Checks the closure rules as plain functions: which card may open a signature at which counter,
 * and how the scrap choice behaves. Most cases are table rows that name the input and the exact
 * result.
 */
import { describe, expect, it } from 'vitest';
import {
  SCRAP_TYPES,
  closureCardTap,
  toggleScrapRequired,
  type ClosureCard,
} from './closure_rules';

describe('closureCardTap', () => {
  const cases: {
    card: ClosureCard;
    counter: number | null;
    scrap: string | null;
    /**
     * Null means the tap does nothing. Without a scrap type the expected object has no
     * closureKind.
     */
    opens: ReturnType<typeof closureCardTap>;
  }[] = [
    { card: 'initial', counter: 2, scrap: null, opens: { signerDesignation: 'Initial' } },
    {
      card: 'initial',
      counter: 2,
      scrap: 'OIL',
      opens: { signerDesignation: 'Initial', closureKind: 'OIL' },
    },
    { card: 'initial', counter: 1, scrap: null, opens: null },
    {
      card: 'manager',
      counter: 1,
      scrap: 'DANGEROUS SCRAP',
      opens: { signerDesignation: 'Manager', closureKind: 'DANGEROUS SCRAP' },
    },
    { card: 'manager', counter: 2, scrap: null, opens: null },
    { card: 'manager', counter: null, scrap: null, opens: null },
  ];
  // The initial card opens only at 2 and the manager card only at 1; a null counter opens neither.
  it.each(cases)('$card at counter $counter, scrap $scrap', ({ card, counter, scrap, opens }) => {
    expect(closureCardTap(card, counter, scrap)).toEqual(opens);
  });
});

describe('scrap type', () => {
  it('forgets the chosen type when unticked and ticked again', () => {
    let s = toggleScrapRequired({ scrapRequired: false, scrapType: null }, true);
    s = { ...s, scrapType: 'OIL' };
    // Unticking must clear 'OIL', otherwise ticking again would bring the old choice back.
    s = toggleScrapRequired(toggleScrapRequired(s, false), true);
    expect(s).toEqual({ scrapRequired: true, scrapType: null });
  });

  const cases: { type: string; shaded: string[] }[] = [
    { type: 'SCRAP', shaded: ['SCRAP'] },
    { type: 'OIL', shaded: ['OIL'] },
    { type: 'DANGEROUS SCRAP', shaded: ['DANGEROUS SCRAP'] },
  ];
  it.each(cases)('$type shades $shaded', ({ type, shaded }) => {
    // Each type must shade exactly one button, even though 'DANGEROUS SCRAP' contains the word
    // 'SCRAP'.
    expect(SCRAP_TYPES.filter((b) => b.shaded(type)).map((b) => b.value)).toEqual(shaded);
  });
});
