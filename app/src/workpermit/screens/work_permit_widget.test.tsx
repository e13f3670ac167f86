/*
 * Renders the permit register screen against a fake server and checks what the user sees and which
 * requests go out. Before each test a default answer with two open permits is set up and the
 * server is started; a test that needs other data replaces the shared answer before rendering, or
 * before a date change that triggers a second load. Taps that lead elsewhere are checked through
 * spies on the navigator, so the dialogs and screens they open are not rendered here. The expected
 * dates and expiry marks take today as 2024-03-15.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Notice } from '../../helpers/notices';
import { i18n, initI18n } from '../../i18n';
import { navigator } from '../../navigation/navigator';
import type { FakeAnswer, FakeServer } from '../../testing/fake_server';
import {
  cardLines,
  giveElementsHeight,
  permitRow,
  startTabTest,
} from '../../testing/home_tab_fixtures';
import { WorkPermitWidget } from './work_permit_widget';

// Slow machines running many suites at once need more than the default second.

const REGISTER = 'api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1';

/** The props of the screen given to navigator.push or showDialog (a lazily loaded part). */
function pushedProps(call: unknown[] | undefined): Record<string, unknown> {
  // Reads the props straight from the element passed as the first argument, without rendering it.
  // When the spy was not called, the argument is undefined and reading the props throws, which
  // fails the test.
  return (call?.[0] as ReactElement<Record<string, unknown>>).props;
}

/**
 * A function, because the cards change with each tab and reload; it gives an empty array when
 * there are none, so a count of zero can be asserted.
 */
const cards = () => screen.queryAllByTestId('work-permit-card');
const tab = (name: string) => screen.getByRole('tab', { name });
/** A labelled value line, whose label and value sit in separate elements. */
const line = (text: string) => (_t: string, el: Element | null) =>
  el?.tagName === 'P' && el.textContent === text;

describe('WorkPermitWidget', () => {
  let server: FakeServer;
  let answer: FakeAnswer;
  let notices: Notice[];
  let restoreLayout: () => void;
  let stop: () => void;

  // Tabs and buttons are found by their translated names, so the texts must be ready before the
  // first render.
  beforeAll(async () => {
    await initI18n();
  });

  beforeEach(() => {
    // The test DOM does no layout, and the list draws rows according to its measured box, so
    // elements need a height before anything is rendered.
    restoreLayout = giveElementsHeight();
    answer = {
      data: {
        Table: [permitRow({ SEQ_ID: 11 }), permitRow({ SEQ_ID: 12, AREA_NAME: null })],
        Table1: [],
        Table2: [],
      },
    };
    // The server gets a function rather than the object, so it picks up whatever `answer` holds
    // when the function is called. The outer parentheses are needed because a statement starting
    // with a brace would be parsed as a block.
    ({ server, notices, stop } = startTabTest(() => answer));
  });

  afterEach(() => {
    stop();
    restoreLayout();
  });

  async function openRegister() {
    render(<WorkPermitWidget />);
    // The date buttons are absent while loading, so finding the From button means the first answer
    // has been handled.
    await waitFor(() => expect(screen.getByRole('button', { name: /^From:/ })).toBeTruthy());
    // The list draws its rows once it has measured its box.
    await act(async () => undefined);
  }

  it('first asks for 1 January to today and shows that range', async () => {
    await openRegister();
    // Comparing the whole array also proves that exactly one request was sent.
    expect(server.paths).toEqual([`${REGISTER}&fromDate=2024-01-01&toDate=2024-03-15`]);
    expect(screen.getByRole('button', { name: 'From: 2024-01-01' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To: 2024-03-15' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Work Permit' })).toBeTruthy();
  });

  it('shows the busy indicator alone while the answer is out', async () => {
    answer = { hang: true };
    render(<WorkPermitWidget />);
    // Waits until the request is out, so the missing date button below is checked during the load
    // itself.
    await waitFor(() => expect(server.paths).toHaveLength(1));
    expect(screen.queryByRole('button', { name: /^From:/ })).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it('lists two open permits and nothing under the other tabs, without reloading', async () => {
    await openRegister();
    expect(cards()).toHaveLength(2);
    fireEvent.click(tab('Closed'));
    expect(cards()).toHaveLength(0);
    fireEvent.click(tab('In review'));
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText(/no entry/i)).toBeNull();
    // One answer carries all three lists, so switching tabs needs no further request.
    expect(server.paths).toHaveLength(1);
  });

  it('labels every value and writes "Not Set" for missing ones', async () => {
    answer = {
      data: {
        Table: [
          permitRow({ SEQ_ID: 11 }),
          { SEQ_ID: null, FROM_DATE: '2024-03-01T13:05:00', TO_DATE: '2024-03-31T08:00:00' },
        ],
        Table1: [],
        Table2: [],
      },
    };
    await openRegister();
    const [full, bare] = cards();
    expect(cardLines(full!)).toEqual([
      'From: 2024-03-10 08:30 AM',
      'To: 2024-03-20 05:00 PM',
      'PTW No.: 11',
      'Area: Boiler House',
      'Status: Open',
      'Issuer: Imran Qureshi',
      'Authorizer: Sana Malik',
      'Work Type: Hot Work',
    ]);
    // A null number and absent fields both read "Not Set", while the dates are still formatted:
    // 13:05 becomes 01:05 PM.
    expect(cardLines(bare!)).toEqual([
      'From: 2024-03-01 01:05 PM',
      'To: 2024-03-31 08:00 AM',
      'PTW No.: Not Set',
      'Area: Not Set',
      'Status: Not Set',
      'Issuer: Not Set',
      'Authorizer: Not Set',
      'Work Type: Not Set',
    ]);
  });

  it('marks open permits whose end has passed as expired, with a word and an icon', async () => {
    // Ends at 09:00 on the current day, so the time counts as well as the date; the other row
    // keeps the fixture's end of 2024-03-20.
    const lapsed = permitRow({ SEQ_ID: 21, TO_DATE: '2024-03-15T09:00:00' });
    answer = { data: { Table: [lapsed, permitRow({ SEQ_ID: 22 })], Table1: [lapsed], Table2: [] } };
    await openRegister();
    const [expired, running] = cards();
    expect(within(expired!).getByText('Expired')).toBeTruthy();
    expect(within(expired!).getByTestId('EventBusyIcon')).toBeTruthy();
    expect(within(running!).queryByText('Expired')).toBeNull();
    // The same lapsed row under Closed carries no mark, so expiry depends on the list as well as
    // on the end time.
    fireEvent.click(tab('Closed'));
    expect(within(cards()[0]!).queryByText('Expired')).toBeNull();
  });

  // A null `calledFrom` means that a tap on the card opens no dialog.
  const taps: { tab: string; calledFrom: string | null }[] = [
    { tab: 'Open', calledFrom: 'open' },
    { tab: 'In review', calledFrom: 'inreview' },
    { tab: 'Closed', calledFrom: null },
  ];
  it.each(taps)('a tap on a card in "$tab" opens the actions for $calledFrom', async (c) => {
    const row = permitRow({ SEQ_ID: 31 });
    answer = { data: { Table: [row], Table1: [row], Table2: [row] } };
    // The stubbed results keep the real navigator from running while the calls are recorded.
    const dialog = vi.spyOn(navigator, 'showDialog').mockResolvedValue(undefined);
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await openRegister();
    fireEvent.click(tab(c.tab));
    fireEvent.click(within(cards()[0]!).getByText(line('Area: Boiler House')));
    if (c.calledFrom) {
      expect(dialog).toHaveBeenCalledTimes(1);
      const props = pushedProps(dialog.mock.calls[0]);
      expect(props.calledFrom).toBe(c.calledFrom);
      expect((props.workPermit as { seqId: number }).seqId).toBe(31);
    } else {
      expect(dialog).not.toHaveBeenCalled();
    }
    // View sits inside the card, so its click must not also count as a tap on the card: the dialog
    // count below stays at what the first tap left.
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'View' }));
    expect(push).toHaveBeenCalledTimes(1);
    expect((pushedProps(push.mock.calls[0]).workPermit as { seqId: number }).seqId).toBe(31);
    expect(dialog).toHaveBeenCalledTimes(c.calledFrom ? 1 : 0);
  });

  it('the add button pushes the terms screen', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await openRegister();
    fireEvent.click(screen.getByRole('button', { name: i18n.t('txt_add') }));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('reloads for a new from date, not for the same one', async () => {
    await openRegister();
    const from = screen.getByLabelText('From date');
    fireEvent.change(from, { target: { value: '2024-01-01' } });
    expect(server.paths).toHaveLength(1);
    fireEvent.change(from, { target: { value: '2024-02-05' } });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'From: 2024-02-05' })).toBeTruthy(),
    );
    // The second request carries the new start and keeps the end date unchanged.
    expect(server.paths[1]).toBe(`${REGISTER}&fromDate=2024-02-05&toDate=2024-03-15`);
  });

  // Every case starts from two open and one closed permit. Lists are read in the order open,
  // closed, in review, and reading stops at the first bad one: a bad closed row leaves 1 open and
  // 0 closed, while a missing open list gives 0 and 0 although a closed row was sent.
  const failures: { name: string; next: FakeAnswer; open: number; closed: number }[] = [
    {
      name: 'a failed request keeps every list',
      next: { status: 500, data: {} },
      open: 2,
      closed: 1,
    },
    { name: 'no answer keeps every list', next: { fail: 'network' }, open: 2, closed: 1 },
    {
      name: 'an unreadable closed permit keeps only the open list',
      next: { data: { Table: [permitRow()], Table1: [permitRow({ SEQ_ID: 'x' })], Table2: [] } },
      open: 1,
      closed: 0,
    },
    {
      name: 'a missing open list leaves all empty',
      next: { data: { Table1: [permitRow()], Table2: [] } },
      open: 0,
      closed: 0,
    },
  ];
  it.each(failures)('$name and shows no message', async ({ next, open, closed }) => {
    answer = { data: { Table: [permitRow(), permitRow()], Table1: [permitRow()], Table2: [] } };
    const dialog = vi.spyOn(navigator, 'showDialog');
    await openRegister();
    // Swapped after the first load, so the date change below is what receives the failing answer.
    answer = next;
    fireEvent.change(screen.getByLabelText('To date'), { target: { value: '2024-03-01' } });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'To: 2024-03-01' })).toBeTruthy(),
    );
    expect(cards()).toHaveLength(open);
    fireEvent.click(tab('Closed'));
    expect(cards()).toHaveLength(closed);
    // Load failures go to the debug log, so neither a dialog nor a notice may appear.
    expect(dialog).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('draws only the cards in view of a long register', async () => {
    const many = Array.from({ length: 10000 }, (_v, i) => permitRow({ SEQ_ID: i + 1 }));
    answer = { data: { Table: many, Table1: [], Table2: [] } };
    await openRegister();
    await act(async () => undefined);
    const drawn = cards().length;
    expect(drawn).toBeGreaterThan(0);
    // With 10000 rows, fewer than 20 cards may exist at once; the lower bound above rules out
    // passing with an empty list.
    expect(drawn).toBeLessThan(20);
    expect(within(cards()[0]!).getByText(line('PTW No.: 1'))).toBeTruthy();
  });
});
