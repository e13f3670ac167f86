/*
 * Renders the HSE tab against a fake server and checks which requests it makes, what its cards
 * show, and how it behaves on tab changes, failed loads and a return to the foreground. Each test
 * may replace the shared answer variable, which is read through a callback, so the replacement
 * must happen before the action that triggers the request. Request order is checked through the
 * paths the server records, and card counts are taken from the visible page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Notice } from '../helpers/notices';
import { i18n, initI18n } from '../i18n';
import { navigator } from '../navigation/navigator';
import type { FakeAnswer, FakeServer } from '../testing/fake_server';
import { cardLines, hseRow, startTabTest } from '../testing/home_tab_fixtures';
import { HSEWidget } from './hse_widget';

// Slow machines running many suites at once need more than the default second.

const LIST = 'api/HSE/GetHSECommentsAll?factorySeqId=1&inputType=';

// The swipeable pages ask the browser for observers jsdom does not have.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  /**
   * The DOM method returns an array of pending records, so the stub returns an empty one instead
   * of undefined.
   */
  takeRecords() {
    return [];
  }
}

// Neighbouring pages are drawn for the swipe but hidden; the shown page is the one tab panel.
const cards = () => {
  // Role queries skip aria-hidden elements, which leaves the selected page. Counting over the
  // whole document would be wrong: on the first tab the page beside it draws the same list, so two
  // rows would give four cards.
  const page = screen.queryByRole('tabpanel');
  return page ? within(page).queryAllByTestId('hse-card') : [];
};

describe('HSEWidget', () => {
  let server: FakeServer;
  let answer: FakeAnswer;
  let notices: Notice[];
  let stop: () => void;

  beforeAll(async () => {
    await initI18n();
    vi.stubGlobal('ResizeObserver', NoopObserver);
    vi.stubGlobal('IntersectionObserver', NoopObserver);
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    }));
  });

  beforeEach(() => {
    // Two rows, so the failure cases below can tell a kept list (2 cards) from an emptied one (0).
    answer = { data: [hseRow({ SEQ_ID: 1 }), hseRow({ SEQ_ID: 2, WORKPERMIT_SEQ_ID: 0 })] };
    // Passing a function rather than the value lets a test reassign answer after this setup and
    // still reach the next request.
    ({ server, notices, stop } = startTabTest(() => answer));
  });

  afterEach(() => stop());

  async function openHse() {
    // Waits for at least one card, so the first answer must hold an entry; an empty one would time
    // out here.
    render(<HSEWidget />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  }

  it('first lists observations with every line and the permit strip', async () => {
    // Set before rendering, because the first load starts as soon as the tab is shown. The second
    // row leaves out the text fields to reach "Not Set", and its 23:59 time would show as
    // 2024-02-02 if reading it moved it even one minute later.
    answer = {
      data: [
        hseRow({ SEQ_ID: 1 }),
        { SEQ_ID: 2, CREATED_DATE_TIME: '2024-02-01T23:59:00', WORKPERMIT_SEQ_ID: 0 },
      ],
    };
    await openHse();
    // Exactly one request: drawing the neighbouring page must not load that page's own input type.
    expect(server.paths).toEqual([`${LIST}Observation`]);
    const [full, bare] = cards();
    expect(cardLines(full!)).toEqual([
      'Area: Packing Hall',
      'HSE Engineer: Ayesha Khan',
      'Title: Loose cable',
      'Comments: Cable across walkway',
      'Date: 2024-03-12',
      'Without work permit',
    ]);
    expect(cardLines(bare!)).toEqual([
      'Area: Not Set',
      'HSE Engineer: Not Set',
      'Title: Not Set',
      'Comments: Not Set',
      'Date: 2024-02-01',
      'Work Permit',
    ]);
  });

  it('each tab change loads its input type', async () => {
    await openHse();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual([
      'Observation',
      'Safety guidelines',
      'Instructions',
      'Task hazard analysis',
    ]);
    // Tabs are clicked out of order, 2 then 1, so the paths must follow the clicks and not the tab
    // positions. Waiting after each click fixes the request order.
    fireEvent.click(tabs[2]!);
    await waitFor(() => expect(server.paths).toHaveLength(2));
    fireEvent.click(tabs[1]!);
    await waitFor(() => expect(server.paths).toHaveLength(3));
    expect(server.paths.slice(1)).toEqual([`${LIST}Instruction`, `${LIST}Guideline`]);
    expect(tabs[1]!.getAttribute('aria-selected')).toBe('true');
  });

  it('coming back to the foreground reloads the selected input type', async () => {
    await openHse();
    fireEvent.click(screen.getAllByRole('tab')[3]!);
    await waitFor(() => expect(server.paths).toHaveLength(2));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The handler reads visibilityState when the event arrives, so the value is mocked before the
    // dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(server.paths).toHaveLength(3));
    expect(server.paths[2]).toBe(`${LIST}THA`);
    visibility.mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(server.paths).toHaveLength(3);
  });

  // left is the number of cards after the second load. A RecordReadError replaces the list with an
  // empty one, while other errors leave the state's list untouched.
  const failures: { name: string; next: FakeAnswer; left: number }[] = [
    { name: 'a failed request keeps the list', next: { status: 500, data: {} }, left: 2 },
    { name: 'no answer keeps the list', next: { fail: 'network' }, left: 2 },
    { name: 'an answer that is no list empties it', next: { data: { Table: [] } }, left: 0 },
    { name: 'an empty list shows no cards', next: { data: [] }, left: 0 },
  ];
  it.each(failures)('$name, with no message', async ({ next, left }) => {
    const dialog = vi.spyOn(navigator, 'showDialog');
    await openHse();
    // Swapped after the first load has succeeded, so there is a list to keep or to empty.
    answer = next;
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    await waitFor(() => expect(server.paths).toHaveLength(2));
    // While loading, the page shows a progress bar and no cards, so a count of 0 would pass too
    // early. The list element is drawn even without entries, which makes it the sign that loading
    // has ended.
    await waitFor(() =>
      expect(within(screen.getByRole('tabpanel')).queryByRole('list')).not.toBeNull(),
    );
    expect(cards()).toHaveLength(left);
    expect(dialog).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('shows each list as the panel its tab controls, busy until the list is in', async () => {
    let answerNow: (a: FakeAnswer) => void = () => undefined;
    // The promise executor runs at once, so answerNow is already the real resolver when render is
    // called, and the request stays pending until the test releases it.
    answer = { later: new Promise<FakeAnswer>((r) => (answerNow = r)) };
    render(<HSEWidget />);
    const panel = screen.getByRole('tabpanel');
    const tab = screen.getByRole('tab', { name: i18n.t('txt_observation') });
    expect(tab.getAttribute('aria-controls')).toBe(panel.id);
    expect(panel.getAttribute('aria-busy')).toBe('true');
    expect(within(panel).getByRole('progressbar', { name: i18n.t('txt_loading') })).toBeTruthy();
    act(() => answerNow({ data: [hseRow({ SEQ_ID: 1 })] }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // When not busy the attribute is left out rather than set to "false", hence null.
    expect(panel.getAttribute('aria-busy')).toBeNull();
  });

  it('the add button opens the form for the selected input type; the pin opens the area screen', async () => {
    // The mocked push opens nothing; the test reads the props of the element handed to it.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await openHse();
    // The last tab is chosen because its type differs from the initial Observation, so a form
    // stuck on the first type would fail.
    fireEvent.click(screen.getAllByRole('tab')[3]!);
    fireEvent.click(screen.getByRole('button', { name: i18n.t('txt_add') }));
    const form = push.mock.calls[0]?.[0] as ReactElement<{ inputType: string }>;
    expect(form.props.inputType).toBe('THA');
    fireEvent.click(screen.getByRole('button', { name: i18n.t('txt_location') }));
    expect(push).toHaveBeenCalledTimes(2);
  });
});
