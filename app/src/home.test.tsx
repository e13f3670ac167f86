/*
 * Checks how Home builds its unselected tabs ahead of time, hidden, and what each tab requests
 * once it is revealed. A fake server records request paths, and the tests count those paths per
 * endpoint to tell a tab that was merely built from one that was shown. Each test first brings
 * Home to the state where the overview is visible and the other two tabs exist out of sight, then
 * taps through the navigation. The clock is fixed just before midnight, so a date taken too early
 * shows up in the request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Home } from './home';
import { firstScreenShown, resetFirstScreen } from './helpers/first_screen';
import { setLogLevel } from './helpers/log';
import { initI18n } from './i18n';
import { installFakeServer, type FakeServer } from './testing/fake_server';
import { giveElementsHeight, permitRow } from './testing/home_tab_fixtures';

// Slow machines running many suites at once need more than the default second.

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

const REGISTER = 'GetWorkPermitsAndroid';
const HSE = 'GetHSECommentsAll';
const OVERVIEW = 'GetZIRKOverview';

/** The title bars in the page, shown or not. */
const titles = () => [...document.querySelectorAll('h1')].map((h) => h.textContent);

describe('Home tabs built ahead', () => {
  let server: FakeServer;
  let restoreLayout: () => void;
  // Reads the recorded paths afresh on each call, in request order, so counts add up over a whole
  // test and index 2 is the third request.
  const asked = (endpoint: string) => server.paths.filter((p) => p.includes(endpoint));

  beforeAll(async () => {
    await initI18n();
    vi.stubGlobal('ResizeObserver', NoopObserver);
    vi.stubGlobal('IntersectionObserver', NoopObserver);
    vi.stubGlobal('matchMedia', () => ({ matches: false, addListener() {}, removeListener() {} }));
  });

  beforeEach(() => {
    resetFirstScreen();
    restoreLayout = giveElementsHeight();
    // Only Date is faked; real timeouts keep running, which waitFor needs for its polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 15 March 2024, 23:50.
    vi.setSystemTime(new Date(2024, 2, 15, 23, 50));
    setLogLevel('error');
    server = installFakeServer();
    server.answer(({ url }) =>
      url.includes(HSE)
        ? { data: [] }
        : url.includes(REGISTER)
          ? { data: { Table: [permitRow()], Table1: [], Table2: [] } }
          : { data: { Table: [], Table1: [] } },
    );
  });

  afterEach(() => {
    cleanup();
    restoreLayout();
    server.restore();
    vi.useRealTimers();
  });

  /** Home on the overview, with the other tabs built hidden once its first screen is drawn. */
  async function homeWithTabsBuilt() {
    render(<Home />);
    await waitFor(() => expect(asked(OVERVIEW)).toHaveLength(1));
    act(() => firstScreenShown());
    await waitFor(() => expect(titles()).toEqual(['Overview', 'Work Permit', 'HSE']));
  }

  it('builds the other tabs out of sight and out of reach, and they ask for nothing', async () => {
    await homeWithTabsBuilt();
    // Role queries skip inaccessible elements, while titles() reads the raw DOM; the two together
    // prove the tabs exist but are hidden.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      'Overview',
    ]);
    // Out of the layout, so out of the tab order and of what screen readers read.
    for (const title of screen.getAllByText(/^(Work Permit|HSE)$/, { selector: 'h1' })) {
      expect(title.closest('[style*="display: none"]')).not.toBeNull();
    }
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(asked(REGISTER)).toEqual([]);
    expect(asked(HSE)).toEqual([]);
  });

  it('shown later, a tab built ahead asks with the dates of the moment it is shown', async () => {
    await homeWithTabsBuilt();
    // Twenty minutes on, the day has changed: a range fixed when the tab was built would end on
    // 2024-03-15.
    vi.setSystemTime(new Date(2024, 2, 16, 0, 10));
    fireEvent.click(screen.getByRole('button', { name: 'Work Permit' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'To: 2024-03-16' })).toBeTruthy(),
    );
    expect(asked(REGISTER).map((p) => p.split('&fromDate=')[1])).toEqual([
      '2024-01-01&toDate=2024-03-16',
    ]);
    expect(screen.getAllByTestId('work-permit-card')).toHaveLength(1);
  });

  it('drops the tab left behind: built again out of sight, it starts afresh when shown', async () => {
    await homeWithTabsBuilt();
    fireEvent.click(screen.getByRole('button', { name: 'HSE' }));
    await waitFor(() => expect(asked(HSE)).toHaveLength(1));
    fireEvent.click(screen.getByRole('tab', { name: 'Instructions' }));
    await waitFor(() => expect(asked(HSE)).toHaveLength(2));
    // Leaving HSE raises its left count from 0 to 1, so its key goes from "2:0" to "2:1" and React
    // mounts a new tab instead of reusing the old one.
    fireEvent.click(screen.getByRole('button', { name: 'Overview' }));
    await waitFor(() => expect(asked(OVERVIEW)).toHaveLength(2));
    // Built anew, hidden: it holds no list and asks for none until it is shown.
    await waitFor(() => expect(titles()).toEqual(['Overview', 'Work Permit', 'HSE']));
    expect(asked(HSE)).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'HSE' }));
    await waitFor(() => expect(asked(HSE)).toHaveLength(3));
    // The earlier switch to Instructions is forgotten, because the rebuilt tab holds none of the
    // old one's state.
    expect(asked(HSE)[2]).toContain('inputType=Observation');
    expect(screen.getByRole('tab', { name: 'Observation' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('a tap on the tab already shown changes nothing', async () => {
    await homeWithTabsBuilt();
    fireEvent.click(screen.getByRole('button', { name: 'Overview' }));
    // Gives pending promise work a turn, since waitFor would pass at once on counts that are
    // already right.
    await act(() => Promise.resolve());
    expect(asked(OVERVIEW)).toHaveLength(1);
    expect(titles()).toEqual(['Overview', 'Work Permit', 'HSE']);
  });
});
