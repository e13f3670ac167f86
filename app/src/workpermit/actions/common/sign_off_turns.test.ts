// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { Translate } from '../../../helpers/translate';
import { translator } from '../../../testing/translators';
import { SignOffRecord } from './sign_off_record';
import {
  cardTurnText,
  handoverSummaryText,
  stageTurns,
  summaryText,
  type StageCard,
} from './sign_off_turns';

/**
 * Filled in beforeAll because translator is awaited. The test bodies read both variables only when
 * they run, so nothing at describe level may use them: they are still unset while the cases are
 * collected.
 */
let en: Translate;
let ur: Translate;
beforeAll(async () => {
  en = await translator('en-US');
  ur = await translator('ur-UR');
});

// The record as the server sends it inside the complete permit data.
const record = SignOffRecord.fromJson({
  WORKPERMIT: { SEQ_ID: 7 },
  HISTORY: [
    { EVENT: 'energizing', STAGE: 3, AT: '2026-12-20T08:05:00', BY_NAME: 'Imran Qureshi' },
    { EVENT: 'energizing', STAGE: 2, AT: '2026-12-20T09:40:00', BY_NAME: 'Bilal Khan' },
    {
      EVENT: 'handover',
      STAGE: 2,
      AT: '2026-12-20T11:00:00',
      BY_NAME: 'Imran Qureshi',
      TO_NAME: 'Kamran Malik',
    },
  ],
  SIGNATURES_DUE: [{ KIND: 'handover', STAGE: 1, SIGNER_NAME: 'Kamran Malik' }],
});

/** Energizing's three cards at a counter; a card acts only at its own value. */
const energizing = (counter: number | null): StageCard[] =>
  [
    { dueAt: 3, label: 'PROCESS' },
    { dueAt: 2, label: 'Area Operator' },
    { dueAt: 1, label: 'Area In-charge' },
  ].map((c) => ({ ...c, acts: counter === c.dueAt }));

// Bidi isolation marks aside, as a reader sees the line.
const plain = (s: string) => s.replace(/[\u2060\u2066-\u2069]/g, '').replace(/\u00a0/g, ' ');

describe('stageTurns', () => {
  // Each row gives one counter value with the whole form's wording. At counter 2 the card due at 3
  // lies above the counter and is signed, the card due at 2 acts, and the card due at 1 waits
  // behind "Area Operator". A null counter is not the same as 0: it leaves the cards idle and the
  // summary at none, where 0 means complete.
  const cases: { counter: number | null; summary: string; cards: string[] }[] = [
    {
      counter: 3,
      summary: 'Due now: PROCESS',
      cards: [
        'Due now: tap to sign',
        'Waiting: PROCESS signs first',
        'Waiting: PROCESS signs first',
      ],
    },
    {
      counter: 2,
      summary: 'Due now: Area Operator',
      cards: [
        'Signed by Imran Qureshi at 2026-12-20 08:05 AM',
        'Due now: tap to sign',
        'Waiting: Area Operator signs first',
      ],
    },
    {
      counter: 0,
      summary: 'Energizing is complete: all its signatures have been given.',
      // The last signature is not in the record yet: it still says it is signed.
      cards: [
        'Signed by Imran Qureshi at 2026-12-20 08:05 AM',
        'Signed by Bilal Khan at 2026-12-20 09:40 AM',
        'Signed',
      ],
    },
    {
      counter: null,
      summary: 'No signature is due on this form now.',
      cards: Array(3).fill('No signature is due on this card now') as string[],
    },
  ];
  it.each(cases)('energizing at counter $counter', ({ counter, summary, cards }) => {
    const turns = stageTurns('energizing', counter, energizing(counter), record);
    // plain drops the isolation marks and word joiners and turns no-break spaces into ordinary
    // ones, so the expected texts can be written as they are read.
    expect(plain(summaryText('energizing', turns.summary, en))).toBe(summary);
    expect(turns.cards.map((c) => plain(cardTurnText(c, en)))).toEqual(cards);
  });

  // The signed state comes from the counter alone (2 is below 3); the record only adds the name
  // and time. With no record the text falls back to the bare "Signed".
  it('without a record still tells signed cards from waiting ones', () => {
    const turns = stageTurns('energizing', 2, energizing(2), null);
    expect(turns.cards.map((c) => c.kind)).toEqual(['signed', 'due', 'waiting']);
    expect(cardTurnText(turns.cards[0]!, en)).toBe('Signed');
  });

  it('follows the form’s own rule of which card acts', () => {
    // Fire watch on other work: the authorizer, given at 1, may sign at 2 as well.
    const turns = stageTurns('firewatch', 2, [{ dueAt: 1, acts: true, label: 'Authorizer' }], null);
    // By the counter alone this card would be waiting, since 2 is not below 1. stageTurns looks at
    // `acts` before it compares numbers, which makes the card due and puts its label in the
    // summary.
    expect(turns.summary).toEqual({ kind: 'due', label: 'Authorizer' });
  });

  it('says the same in Urdu, with names and times kept whole', () => {
    const turns = stageTurns('energizing', 2, energizing(2), record);
    // Only the start is matched, because the label that follows is wrapped in invisible isolation
    // marks.
    expect(summaryText('energizing', turns.summary, ur)).toMatch(/^اب باری: /);
    const signed = cardTurnText(turns.cards[0]!, ur);
    // U+2068 and U+2069 must enclose the name, so that its Latin letters don't reorder the Urdu
    // sentence around them.
    expect(signed).toContain('\u2068Imran Qureshi\u2069');
    // The time is set left to right and kept on one line, so "AM" stays after the clock time.
    expect(signed).toContain('\u20662026-\u206012-\u206020\u00a008:05\u00a0AM\u2069');
    // The sentence has to end in its verb, with name and time placed before it.
    expect(signed).toMatch(/دستخط کیے$/);
  });
});

describe('handoverSummaryText', () => {
  // Handover has two cards, due at 2 and 1. At 0 neither acts, which is what turns the summary
  // into complete.
  const cards = (counter: number): StageCard[] => [
    { dueAt: 2, acts: counter === 2, label: 'Existing issuer' },
    { dueAt: 1, acts: counter === 1, label: 'New issuer' },
  ];
  // A holder changes the text in the accept stage and after completion; without one, both fall
  // back to the general wording. At counter 2 the existing issuer's label is shown.
  it.each([
    { counter: 2, holder: null, text: 'Due now: Existing issuer' },
    {
      counter: 1,
      holder: 'Kamran Malik',
      text: 'Due now: Kamran Malik accepts this permit as the new Issuer.',
    },
    { counter: 1, holder: null, text: 'Due now: New issuer' },
    {
      counter: 0,
      holder: 'Kamran Malik',
      text: 'Handover is complete: Kamran Malik now holds this permit as Issuer.',
    },
    { counter: 0, holder: null, text: 'Handover is complete.' },
  ])('at counter $counter with holder $holder', ({ counter, holder, text }) => {
    const turns = stageTurns('handover', counter, cards(counter), record);
    // Counter 0 also gets 'release' here, which does no harm: once the summary is complete,
    // handoverSummaryText looks at the holder and not at the stage.
    const stage = counter === 1 ? 'accept' : 'release';
    expect(plain(handoverSummaryText(turns.summary, stage, 'Issuer', holder, en))).toBe(text);
  });

  it('the record names the chosen new holder and who released the permit', () => {
    // The fixture names the new holder twice: as the signer due at handover stage 1, and as
    // TO_NAME of the handover event.
    expect(record.awaited('handover', 1)).toBe('Kamran Malik');
    expect(record.handedOverTo()).toBe('Kamran Malik');
    // At counter 1 the release card, due at 2, counts as signed, so its line takes name and time
    // from the handover event recorded for stage 2.
    const turns = stageTurns('handover', 1, cards(1), record);
    expect(plain(cardTurnText(turns.cards[0]!, en))).toBe(
      'Signed by Imran Qureshi at 2026-12-20 11:00 AM',
    );
  });
});
