import type { Translate } from '../../../helpers/translate';
import { formatCardDate } from '../../screens/permit_dates';
import type { GivenSignature, SignOffKind, SignOffRecord } from './sign_off_record';

// Whose turn it is on a sign-off form, worked out from the permit's counter, and the words
// that say so: colour and greying alone tell nothing to many readers.

export interface StageCard {
  /** The counter value at which this card's signature is given. */
  dueAt: number;
  /** Whether a tap on the card opens the signature now (the form's own rule). */
  acts: boolean;
  /** The card's signer as shown, e.g. "Area Operator". */
  label: string;
}

export type CardTurn =
  | { kind: 'due' }
  | { kind: 'waiting'; behind: string | null }
  | { kind: 'signed'; given: GivenSignature | null }
  | { kind: 'idle' };

export type StageSummary = { kind: 'due'; label: string } | { kind: 'complete' } | { kind: 'none' };

export interface StageTurns {
  summary: StageSummary;
  cards: CardTurn[];
}

/**
 * The counter counts down to 1 for the last signer: a card whose value lies above the counter
 * has been signed, the card that acts is due, and the others wait for it.
 */
export function stageTurns(
  kind: SignOffKind,
  counter: number | null,
  cards: readonly StageCard[],
  record: SignOffRecord | null,
): StageTurns {
  const due = cards.find((c) => c.acts) ?? null;
  const known = counter !== null && counter >= 0;
  const turns = cards.map((card): CardTurn => {
    if (card.acts) return { kind: 'due' };
    if (known && counter < card.dueAt)
      return { kind: 'signed', given: record?.signed(kind, card.dueAt) ?? null };
    if (!known) return { kind: 'idle' };
    return { kind: 'waiting', behind: due?.label ?? null };
  });
  const summary: StageSummary = due
    ? { kind: 'due', label: due.label }
    : counter === 0
      ? { kind: 'complete' }
      : { kind: 'none' };
  return { summary, cards: turns };
}

// Names and times are isolated, so they read the same inside a right-to-left sentence; a time
// never breaks across lines.
const isolate = (text: string) => `\u2068${text}\u2069`;
const leftToRight = (text: string) =>
  `\u2066${text.replace(/ /g, '\u00a0').replace(/-/g, '-\u2060')}\u2069`;

/** The line under a signature card. */
export function cardTurnText(turn: CardTurn, t: Translate): string {
  switch (turn.kind) {
    case 'due':
      return t('txt_card_due');
    case 'waiting':
      return turn.behind
        ? t('txt_card_waiting_for', { label: isolate(turn.behind) })
        : t('txt_card_waiting');
    case 'signed': {
      const name = turn.given?.name;
      const at = formatCardDate(turn.given?.at ?? null);
      if (name && at)
        return t('txt_card_signed_by', { name: isolate(name), time: leftToRight(at) });
      if (name) return t('txt_card_signed_by_name', { name: isolate(name) });
      return t('txt_signed');
    }
    case 'idle':
      return t('txt_card_not_due');
  }
}

const COMPLETE_KEYS: Record<SignOffKind, string> = {
  energizing: 'txt_energizing_complete',
  firewatch: 'txt_fire_watch_complete',
  scrap: 'txt_closure_complete',
  handover: 'txt_handover_complete',
};

/** The line at the top of a form: who signs now, or that the stage is complete. */
export function summaryText(kind: SignOffKind, summary: StageSummary, t: Translate): string {
  switch (summary.kind) {
    case 'due':
      return t('txt_turn_due_now', { label: isolate(summary.label) });
    case 'complete':
      return t(COMPLETE_KEYS[kind]);
    case 'none':
      return t('txt_turn_none');
  }
}

/** The handover's own summary: stage two names the new holder, the end names who holds it. */
export function handoverSummaryText(
  summary: StageSummary,
  stage: 'release' | 'accept',
  role: string,
  holder: string | null,
  t: Translate,
): string {
  if (summary.kind === 'due' && stage === 'accept' && holder)
    return t('txt_handover_due_new_holder', { name: isolate(holder), role });
  if (summary.kind === 'complete' && holder)
    return t('txt_handover_complete_holder', { name: isolate(holder), role });
  return summaryText('handover', summary, t);
}
