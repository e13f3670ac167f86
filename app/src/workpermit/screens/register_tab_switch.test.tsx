/*
 * Drives the whole home page against a fake server to pin down what the register remembers when
 * the user moves between tabs. Each test renders Home, changes or presets the register's dates,
 * leaves for the HSE tab and returns, then reads the date buttons, the selected list or the
 * requests sent. The clock is fixed before each test because the dates expected on screen and in
 * the URLs depend on it. Going to another tab is expected to drop the register's state, and a
 * given place to count for the first showing alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Home } from '../../home';
import { setLogLevel } from '../../helpers/log';
import { initI18n } from '../../i18n';
import { installFakeServer, type FakeServer } from '../../testing/fake_server';

// Slow machines running many suites at once need more than the default second.

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe('register inside the home tabs', () => {
  let server: FakeServer;

  beforeAll(async () => {
    await initI18n();
    vi.stubGlobal('ResizeObserver', NoopObserver);
    vi.stubGlobal('IntersectionObserver', NoopObserver);
    vi.stubGlobal('matchMedia', () => ({ matches: false, addListener() {}, removeListener() {} }));
  });

  beforeEach(() => {
    // Only Date is faked. Timeouts keep running for real, which waitFor needs in order to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 15 March 2024, the toDate expected in the requests below.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 30));
    setLogLevel('error');
    server = installFakeServer();
    // Matched by URL: HSE calls get an empty array, every other call an object with three empty
    // tables.
    server.answer(({ url }) => ({
      data: url.includes('HSE') ? [] : { Table: [], Table1: [], Table2: [] },
    }));
  });

  afterEach(() => {
    cleanup();
    server.restore();
    vi.useRealTimers();
  });

  // Runs first, while the HSE tab's code has not been loaded yet in this file.
  it(
    'starts afresh when the tab left behind was still loading its code',
    { timeout: 20_000 },
    async () => {
      render(<Home />);
      fireEvent.click(screen.getByRole('button', { name: 'Work Permit' }));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'From: 2024-01-01' })).toBeTruthy(),
      );
      fireEvent.change(screen.getByLabelText('From date'), { target: { value: '2024-02-10' } });
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'From: 2024-02-10' })).toBeTruthy(),
      );
      // Nothing is awaited between these two clicks, so the HSE tab is left before its code has
      // had time to arrive. The wait afterwards checks that the register still comes up with its
      // default date.
      fireEvent.click(screen.getByRole('button', { name: 'HSE' }));
      fireEvent.click(screen.getByRole('button', { name: 'Work Permit' }));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'From: 2024-01-01' })).toBeTruthy(),
      );
    },
  );

  it(
    'comes back with its default dates and loads anew after another tab',
    { timeout: 20_000 },
    async () => {
      render(<Home />);
      // A function rather than a value: the paths must be read at the end, once all requests have
      // been recorded.
      const registerPaths = () => server.paths.filter((p) => p.includes('GetWorkPermitsAndroid'));
      fireEvent.click(screen.getByRole('button', { name: 'Work Permit' }));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'From: 2024-01-01' })).toBeTruthy(),
      );
      fireEvent.change(screen.getByLabelText('From date'), { target: { value: '2024-02-10' } });
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'From: 2024-02-10' })).toBeTruthy(),
      );
      fireEvent.click(screen.getByRole('button', { name: 'HSE' }));
      // The HSE request shows that the tab was really up before it is left again, unlike in the
      // test above.
      await waitFor(() =>
        expect(server.paths.some((p) => p.includes('GetHSECommentsAll'))).toBe(true),
      );
      fireEvent.click(screen.getByRole('button', { name: 'Work Permit' }));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'From: 2024-01-01' })).toBeTruthy(),
      );
      // One entry per load: first showing, changed date, return. A register that kept its list
      // would yield two entries, and one that kept its date would end with 2024-02-10.
      expect(registerPaths().map((p) => p.split('&fromDate=')[1])).toEqual([
        '2024-01-01&toDate=2024-03-15',
        '2024-02-10&toDate=2024-03-15',
        '2024-01-01&toDate=2024-03-15',
      ]);
    },
  );

  it(
    'opens at the list and dates a sign-off form was left for, and afresh after another tab',
    { timeout: 20_000 },
    async () => {
      render(
        <Home
          place={{
            tab: 'register',
            register: {
              list: 'inreview',
              fromDate: new Date(2024, 1, 10),
              toDate: new Date(2024, 2, 15, 10, 30),
            },
          }}
        />,
      );
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'From: 2024-02-10' })).toBeTruthy(),
      );
      expect(screen.getByRole('tab', { name: 'In review' }).getAttribute('aria-selected')).toBe(
        'true',
      );
      fireEvent.click(screen.getByRole('button', { name: 'HSE' }));
      fireEvent.click(screen.getByRole('button', { name: 'Work Permit' }));
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'From: 2024-01-01' })).toBeTruthy(),
      );
      // The place named 'inreview', yet the return lands on Open: it is not applied a second time.
      expect(screen.getByRole('tab', { name: 'Open' }).getAttribute('aria-selected')).toBe('true');
    },
  );
});
