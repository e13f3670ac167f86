/*
 * Drives the rendered overview screen against an in-memory server and checks both the requests it
 * sends and the charts it draws. Charts are read back from their SVG: a helper finds the card by
 * its heading, and others pull fill colours or employee names out of it. The variable `answer` is
 * shared by the tests and the server's route, so a test assigns it before the step that triggers a
 * load. Each test gets a fresh server, answer and notice list, and `stop` ends that setup
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterFirstScreen, resetFirstScreen } from '../../helpers/first_screen';
import type { Notice } from '../../helpers/notices';
import { i18n, initI18n } from '../../i18n';
import { navigator } from '../../navigation/navigator';
import { heldAnswer, type FakeAnswer, type FakeServer } from '../../testing/fake_server';
import { startTabTest } from '../../testing/home_tab_fixtures';
import { sizeChartBoxes } from '../../widgets/charts/sized_chart_boxes';
import { OverviewWidget } from './overview_widget';

// Slow machines running many suites at once need more than the default second.

const REPORT = 'api/WorkPermit/GetZIRKOverview?factorySeqId=1';
/**
 * The index starts at 0, so the first employee has no minor observation: `employees(5)` runs from
 * Employee 1 with 0 minor, 1 severe and 1 in total, to Employee 5 with 4, 1 and 5.
 */
const employees = (n: number) =>
  Array.from({ length: n }, (_v, i) => ({
    EMPLOYEE_NAME: `Employee ${i + 1}`,
    MINOR_OBSERVATIONS: i,
    SEVERE_OBSERVATIONS: 1,
    TOTAL_OBSERVATIONS: i + 1,
  }));

/** The chart drawn in a card, null while it has none. */
function chartIn(heading: string): HTMLElement | null {
  // Throws when the card itself is absent, so a null result means the card is there but its chart
  // is not.
  const card = screen.getByRole('region', { name: heading });
  const chart = within(card).queryByRole('img');
  // An image without a drawn path counts as no chart, so an empty frame cannot pass for a result.
  return chart?.querySelector('svg path') ? chart : null;
}

/** The coloured segments of a chart, in drawing order. */
const fills = (chart: HTMLElement | null) =>
  [...(chart?.querySelectorAll('svg path[cursor="pointer"]') ?? [])].map((p) =>
    p.getAttribute('fill'),
  );

/** The texts a chart writes, in drawing order: axis numbers, names, values. */
const texts = (chart: HTMLElement | null) =>
  [...(chart?.querySelectorAll('svg text') ?? [])].map((t) => t.textContent ?? '');

/**
 * Axis numbers and values share the SVG's text elements with the names; the prefix given by
 * `employees` tells them apart.
 */
const names = (chart: HTMLElement | null) => texts(chart).filter((t) => t.startsWith('Employee'));

/**
 * Expected fills. In the permit ring, teal is the open count, as the test with open permits alone
 * shows; in the observation charts, coral marks the minor segments.
 */
const TEAL = '#61D9DC';
const CORAL = '#EF6D67';
const SKY = '#52AED5';

describe('OverviewWidget', () => {
  let server: FakeServer;
  let answer: FakeAnswer;
  let notices: Notice[];
  let stop: () => void;

  beforeAll(async () => {
    // The tests look up buttons and cards by their translated texts, so the tables must be ready
    // before the first render.
    await initI18n();
  });

  beforeEach(() => {
    sizeChartBoxes(360, 220);
    answer = {
      data: {
        Table: [{ OPEN_COUNT: 4, CLOSED_COUNT: 2, INREVIEW_COUNT: 1 }],
        Table1: employees(5),
      },
    };
    // The arrow function reads `answer` anew at each request, so assigning the variable later
    // changes the next reply. The outer parentheses are needed because a statement starting with a
    // brace would be parsed as a block.
    ({ server, notices, stop } = startTabTest(() => answer));
  });

  afterEach(() => {
    stop();
    vi.unstubAllGlobals();
  });

  async function openOverview() {
    render(<OverviewWidget />);
    // The date button shows that the screen is up, not that the report has arrived. The empty
    // async `act` that follows lets pending promises and their state updates settle, so the charts
    // can be checked right after this helper.
    await waitFor(() => expect(screen.getByRole('button', { name: /^From:/ })).toBeTruthy());
    await act(async () => undefined);
  }

  it('first asks for this year so far for "HSE Engineer" and draws the three charts', async () => {
    await openOverview();
    // Comparing the whole list also proves that opening the screen sends one request and not two.
    // The dates hold only while the test's today is 15 March 2024.
    expect(server.paths).toEqual([
      `${REPORT}&fromDate=2024-01-01&toDate=2024-03-15&ReportType=HSE Engineer`,
    ]);
    expect(screen.getByRole('button', { name: 'From: 2024-01-01' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To: 2024-03-15' })).toBeTruthy();
    expect(fills(chartIn('Work permit overview'))).toEqual([TEAL, CORAL, SKY]);
    // The top chart has the first three employees as columns, the other all five as bars.
    expect(names(chartIn('Top three observers'))).toEqual([
      'Employee 1',
      'Employee 2',
      'Employee 3',
    ]);
    expect(names(chartIn('Observations by employee'))).toHaveLength(5);
  });

  it('a tap on the legend chip "Minor" hides the minor segments of that chart only', async () => {
    await openOverview();
    // Coral segments stand for minor observations here. Employee 1 has 0 and draws none, so the
    // top three give 2 segments and all five give 4.
    const minorCount = (heading: string) => fills(chartIn(heading)).filter((f) => f === CORAL);
    // Employees 2 to 5 have minor observations.
    expect(minorCount('Top three observers')).toHaveLength(2);
    const top = screen.getByRole('region', { name: 'Top three observers' });
    const minor = within(top).getByRole('button', { name: 'Minor' });
    expect(minor.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(minor);
    expect(minorCount('Top three observers')).toEqual([]);
    expect(minor.getAttribute('aria-pressed')).toBe('false');
    // The other observation chart keeps its 4 segments, so the hidden state belongs to one card
    // and is not shared.
    expect(minorCount('Observations by employee')).toHaveLength(4);
    // The ring's chips carry its counts, which it writes nowhere else.
    const ring = screen.getByRole('region', { name: 'Work permit overview' });
    expect(
      within(ring)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Open: 4', 'Closed: 2', 'In-Review: 1']);
    // A second tap on the same chip brings the segments back.
    fireEvent.click(minor);
    expect(minorCount('Top three observers')).toHaveLength(2);
  });

  it('choosing "Issuer" reloads with it and redraws every chart', async () => {
    await openOverview();
    answer = {
      data: {
        Table: [{ OPEN_COUNT: 9, CLOSED_COUNT: 0, INREVIEW_COUNT: 0 }],
        Table1: employees(1),
      },
    };
    fireEvent.click(screen.getByRole('button', { name: 'HSE Engineer' }));
    // The menu's code is fetched on the first tap, so it appears asynchronously and has to be
    // awaited.
    const menu = await screen.findByRole('menu', { name: 'Report type' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['HSE Engineer', 'Contractor', 'Issuer', 'Authorizer']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Issuer' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Issuer' })).toBeTruthy());
    await act(async () => undefined);
    // Index 1 is the reload; index 0 is the request made on opening. The date range must stay as
    // it was when the type changes.
    expect(server.paths[1]).toBe(
      `${REPORT}&fromDate=2024-01-01&toDate=2024-03-15&ReportType=Issuer`,
    );
    // Only open permits: one segment, the whole ring.
    expect(fills(chartIn('Work permit overview'))).toEqual([TEAL]);
    expect(names(chartIn('Top three observers'))).toEqual(['Employee 1']);
    expect(names(chartIn('Observations by employee'))).toEqual(['Employee 1']);
  });

  it('an empty observation table leaves both observation cards without a chart', async () => {
    // The permit counts are filled in on purpose: the ring must still be drawn while the
    // observation list is empty.
    answer = {
      data: { Table: [{ OPEN_COUNT: 1, CLOSED_COUNT: 1, INREVIEW_COUNT: 1 }], Table1: [] },
    };
    await openOverview();
    expect(chartIn('Work permit overview')).not.toBeNull();
    expect(chartIn('Top three observers')).toBeNull();
    expect(chartIn('Observations by employee')).toBeNull();
  });

  // Three ways for a load to fail: an error status, no response at all, and a successful response
  // whose `Table` is a text instead of rows.
  const failures: { name: string; next: FakeAnswer }[] = [
    { name: 'a failed request', next: { status: 500, data: {} } },
    { name: 'no answer', next: { fail: 'network' } },
    { name: 'an unreadable answer', next: { data: { Table: 'none' } } },
  ];
  it.each(failures)('$name keeps the charts and shows no message', async ({ next }) => {
    const dialog = vi.spyOn(navigator, 'showDialog');
    await openOverview();
    // Assigned after opening, so the first load succeeds and there are charts to keep.
    answer = next;
    fireEvent.change(screen.getByLabelText('From date'), { target: { value: '2024-02-01' } });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'From: 2024-02-01' })).toBeTruthy(),
    );
    await act(async () => undefined);
    // Proves that the failing request was really sent; without it, unchanged charts would prove
    // nothing.
    expect(server.paths).toHaveLength(2);
    expect(fills(chartIn('Work permit overview'))).toEqual([TEAL, CORAL, SKY]);
    expect(names(chartIn('Observations by employee'))).toHaveLength(5);
    expect(dialog).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('lets what waits for the first screen run once the report and its charts are drawn', async () => {
    resetFirstScreen();
    // Keeps the normal report for the release below, since `answer` is about to be replaced by the
    // held one.
    const report = answer;
    const held = heldAnswer();
    answer = held.answer;
    const ringWhenRun: (string | null)[][] = [];
    // Records the ring's colours at the moment the callback runs, so the list's length tells how
    // often it ran and its entry tells what was drawn by then.
    afterFirstScreen(() => ringWhenRun.push(fills(chartIn('Work permit overview'))));
    render(<OverviewWidget />);
    // Waits 200 ms of real time with the answer still held, to show that passing time alone does
    // not set the callback off.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(ringWhenRun).toEqual([]);
    held.release(report);
    await waitFor(() => expect(ringWhenRun).toHaveLength(1));
    expect(ringWhenRun[0]).toEqual([TEAL, CORAL, SKY]);
  });

  it('the add button pushes the terms screen', async () => {
    // The mocked push resolves at once and opens no screen, so the test checks only that
    // navigation was asked for.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await openOverview();
    fireEvent.click(screen.getByRole('button', { name: i18n.t('txt_add') }));
    expect(push).toHaveBeenCalledTimes(1);
  });
});
