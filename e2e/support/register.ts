import { expect, type APIRequestContext, type FrameLocator } from '@playwright/test';
import { apiLogin } from './permit_api';
import { shown, textOf, type Lang } from './texts';

export interface PermitRow {
  SEQ_ID: number;
  STATUS: string | null;
  IS_LOTO_REQUIRED: boolean | null;
  WORKTYPE_NAME: string | null;
  REMAINING_SIGNATURES_FIREWATCH: number | null;
}

/** The register lists of the user's factory, as the server answers them. */
export async function registerLists(request: APIRequestContext, email: string) {
  const s = await apiLogin(request, email);
  const to = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const r = await request.get(
    `/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=${s.factorySeqId}&fromDate=2015-08-01&toDate=${to}`,
    { headers: { authorization: `Bearer ${s.token}` } },
  );
  expect(r.ok()).toBe(true);
  const body = (await r.json()) as { Table: PermitRow[]; Table1: PermitRow[]; Table2: PermitRow[] };
  return { open: body.Table, closed: body.Table1, inReview: body.Table2 };
}

/**
 * The seeded permit among those that match: the oldest one. Tests running beside each other
 * create and advance permits of their own, which must not be picked up.
 */
export function seededPermit<T extends { SEQ_ID: number }>(
  rows: readonly T[],
  matches: (row: T) => boolean,
): T | undefined {
  return rows.filter(matches).sort((a, b) => a.SEQ_ID - b.SEQ_ID)[0];
}

/**
 * Where the actions dialog resumes a permit left at each wizard status: the heading of the step
 * it opens. A permit at "additionalinfo" goes on by its energy isolation answer.
 */
export const RESUME_HEADINGS: readonly (readonly [status: string, heading: string])[] = [
  ['initial', 'Worker Details'],
  ['workers', 'Work Type'],
  ['worktype', 'Checklist'],
  ['checklists', 'Personal Protective Equipment'],
  ['ppes', 'Energy Isolation (LOTO)'],
  ['loto', 'Energy Isolation (LOTO)'],
  ['loto_employees', 'Signatures'],
];

const TABS = { open: 'Open', closed: 'Closed', inReview: 'In review' } as const;

/** Opens the register on a state's tab and scrolls its list until the permit's card is drawn. */
export async function findCard(
  frame: FrameLocator,
  tab: keyof typeof TABS,
  id: number,
  lang: Lang = 'en',
) {
  await frame.getByRole('button', { name: shown(lang, 'Work Permit') }).click();
  await frame.getByRole('tab', { name: shown(lang, TABS[tab]) }).click();
  const list = frame.getByRole('list').filter({ has: frame.getByTestId('work-permit-card') });
  await expect(list).toBeVisible();
  const label = textOf(lang, 'txt_ptw_no').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`${label}\\s*:?\\s*${id}(?!\\d)`);
  const card = frame.getByTestId('work-permit-card').filter({ hasText: pattern });
  // Permits of tests running beside this one come and go above it, so a list kept scrolled from an
  // earlier visit may already be past the card: look from the top. The list draws only the cards
  // near its window, so it is moved on by less than its height, each step once drawn, in the
  // page itself (a round trip per step grows with the register and with the machine's load).
  await list.evaluate(async (el, source) => {
    const wanted = new RegExp(source);
    const cards = () => [...el.querySelectorAll('[data-testid="work-permit-card"]')];
    const drawn = () =>
      cards().some((c) => wanted.test((c.textContent ?? '').replace(/\s+/g, ' ')));
    // Cards drawn where the list now shows, not still those of where it was.
    const caughtUp = () => {
      const view = el.getBoundingClientRect();
      return cards().some((c) => {
        const box = c.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
    };
    const nextFrames = () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    if (drawn()) return;
    el.scrollTo(0, 0);
    await nextFrames();
    for (let step = 0; step < 400 && !drawn(); step++) {
      const before = el.scrollTop;
      el.scrollBy(0, Math.max(100, el.clientHeight * 0.6));
      await nextFrames();
      for (let wait = 0; wait < 30 && !caughtUp(); wait++) await nextFrames();
      // At the end of the list with no such card: the check below says so.
      if (el.scrollTop === before && !drawn()) return;
    }
  }, pattern.source);
  await expect(card.first()).toBeVisible();
  return card.first();
}

/** The actions dialog's name: the permit's number. */
export const actionsDialogName = (lang: Lang, id: number) => `${textOf(lang, 'txt_ptw_no')} ${id}`;

/** Opens the actions dialog of a permit from its card; returns once its buttons are in. */
export async function openActions(
  frame: FrameLocator,
  tab: 'open' | 'inReview',
  id: number,
  lang: Lang = 'en',
) {
  const card = await findCard(frame, tab, id, lang);
  // The card's body opens the actions; the small button beside the dates opens the document.
  await card.getByRole('button').last().click();
  const dialog = frame.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleName(actionsDialogName(lang, id));
  // Busy until the code of its buttons is in.
  await expect(dialog).not.toHaveAttribute('aria-busy');
}

/**
 * The first row of the signature list that acts on a tap (the one due now), not a button of the
 * list of permits sharing the area above it.
 */
export const dueSignatureRow = (frame: FrameLocator) =>
  frame.getByRole('main').locator('[data-current=true]').getByRole('button').first();
