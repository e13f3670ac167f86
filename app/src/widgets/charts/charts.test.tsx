/*
 * Draws the permit ring and the observation bars in jsdom and checks what ends up on the page:
 * fill colours, outlines, texts, legend chips and the tooltip. The stubbed observer has to be in
 * place before `draw` mounts a chart, because its one size report is what lets the segments
 * appear. `draw` waits for that report and hands back the chart element, which `segments` and
 * `fills` then read in document order. The tests read it afresh after a click, since hiding a
 * state or series changes the set of paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { EmployeeWiseObservationCount, WorkPermitCount } from '../../models/overview';
import { buildTheme } from '../../theme';
import { BarChartTopHse } from './bar_chart_top_hse';
import { TOOLTIP_HIDE_MS } from './chart_colors';
import { PieChartWorkPermits } from './pie_chart_work_permits';
import { sizeChartBoxes } from './sized_chart_boxes';

/**
 * The direction travels in the theme, where the ring reads it, and not in a prop of the chart.
 * `getByRole` throws unless exactly one image is on the page, so a test draws a single chart.
 */
async function draw(chart: ReactNode, rtl = false) {
  render(<ThemeProvider theme={buildTheme(rtl)}>{chart}</ThemeProvider>);
  // The box reports its size after the first commit; the chart is drawn then.
  await act(async () => undefined);
  return screen.getByRole('img');
}

/** The coloured segments (patterns are laid over them in paths of their own). */
const segments = (chart: HTMLElement) =>
  [...chart.querySelectorAll('svg path[cursor="pointer"]')] as SVGPathElement[];
const fills = (chart: HTMLElement) => segments(chart).map((p) => p.getAttribute('fill'));
/**
 * `queryByTestId` gives null instead of throwing, which lets a test assert that the tooltip is
 * gone.
 */
const tooltip = () => screen.queryByTestId('chart-tooltip');

beforeEach(() => sizeChartBoxes(360, 220));
// Unmounting comes first, while the clock and observer the chart was using are still in place. The
// hook also runs after a failed test, so a faked clock does not reach the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('permit ring', () => {
  const counts = new WorkPermitCount({ openCount: 4, closedCount: 2, inreviewCount: 1 });

  it('draws a segment per state in its colour, striped and dotted ones under their patterns', async () => {
    const chart = await draw(<PieChartWorkPermits workPermitCount={counts} />);
    expect(chart.getAttribute('aria-label')).toBe('Chart of permits by state');
    expect(fills(chart)).toEqual(['#61D9DC', '#EF6D67', '#52AED5']);
    const overlays = [...chart.querySelectorAll('svg path:not([cursor])')];
    // The first state, Open, is plain and gets no overlay; the other two repeat the outline of the
    // segment beneath them, hence `slice(1)`.
    expect(overlays.map((p) => p.getAttribute('d'))).toEqual(
      segments(chart)
        .slice(1)
        .map((p) => p.getAttribute('d')),
    );
    for (const overlay of overlays) {
      // Takes the id out of a fill such as `url(#abc)`. Any other fill leaves `id` undefined, no
      // pattern matches, and the assertion fails.
      const id = /^url\(#(.+)\)$/.exec(overlay.getAttribute('fill') ?? '')?.[1];
      expect(chart.querySelector(`pattern[id="${id}"]`)).not.toBeNull();
    }
  });

  it('draws no segment for a missing count but keeps its legend chip', async () => {
    await draw(
      <PieChartWorkPermits
        workPermitCount={new WorkPermitCount({ openCount: 4, closedCount: null, inreviewCount: 1 })}
      />,
    );
    // `ringLayout` pairs states with colours and patterns before it drops the empty ones, so
    // In-Review keeps its own colour when Closed is absent.
    expect(fills(screen.getByRole('img'))).toEqual(['#61D9DC', '#52AED5']);
    expect(
      within(screen.getByRole('group'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Open: 4', 'Closed', 'In-Review: 1']);
  });

  it('shows a tapped segment’s value for three seconds', async () => {
    const chart = await draw(<PieChartWorkPermits workPermitCount={counts} />);
    // The clock is faked after the drawing but before the first tap, so the tooltip's timer starts
    // on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(segments(chart)[0]!);
    expect(tooltip()?.textContent).toBe('Open: 4');
    act(() => vi.advanceTimersByTime(TOOLTIP_HIDE_MS - 1));
    // A second tap shows its own value and starts the three seconds again.
    fireEvent.click(segments(chart)[2]!);
    expect(tooltip()?.textContent).toBe('In-Review: 1');
    // With three seconds as 3000 ms, the taps fall at 0 and 2999. A timer left over from the first
    // tap would fire at 3000; the tooltip must still stand at 5998 and go at 5999.
    act(() => vi.advanceTimersByTime(TOOLTIP_HIDE_MS - 1));
    expect(tooltip()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(tooltip()).toBeNull();
  });

  it('hides the tooltip on a tap beside the segments', async () => {
    const chart = await draw(<PieChartWorkPermits workPermitCount={counts} />);
    fireEvent.click(segments(chart)[1]!);
    expect(tooltip()?.textContent).toBe('Closed: 2');
    // The click is fired on the `svg` itself, so no segment is its target.
    fireEvent.click(chart.querySelector('svg')!);
    expect(tooltip()).toBeNull();
  });

  it('hides and shows a state from its chip, the others sharing the ring', async () => {
    const chart = await draw(<PieChartWorkPermits workPermitCount={counts} />);
    const whole = segments(chart).map((p) => p.getAttribute('d'));
    fireEvent.click(screen.getByRole('button', { name: 'Open: 4' }));
    expect(fills(chart)).toEqual(['#EF6D67', '#52AED5']);
    // The chip is found by the same name while its state is hidden, so its text must keep the
    // count. Without Open, Closed grows from 2/7 of the ring to 2/3; showing Open again must
    // restore the exact outlines.
    fireEvent.click(screen.getByRole('button', { name: 'Open: 4' }));
    expect(segments(chart).map((p) => p.getAttribute('d'))).toEqual(whole);
  });
});

describe('observation bars', () => {
  // The first name would become an element if it were inserted as markup. Sana's zero must produce
  // no segment, so the two rows give three segments: severe 1, minor 3, severe 2.
  const rows = [
    new EmployeeWiseObservationCount({
      employeeName: '<img src=x onerror=alert(1)>',
      severeObservations: 1,
      minorObservations: 3,
    }),
    new EmployeeWiseObservationCount({
      employeeName: 'Sana',
      severeObservations: 2,
      minorObservations: 0,
    }),
  ];

  const texts = (chart: HTMLElement) =>
    [...chart.querySelectorAll('svg text')].map((t) => t.textContent);

  it('writes names, axis numbers and each segment’s value as text', async () => {
    const chart = await draw(<BarChartTopHse employeeWiseObservationCount={rows} isHorizontal />);
    expect(fills(chart)).toEqual(['#61D9DC', '#EF6D67', '#61D9DC']);
    // The axis reaches 4 because the first row's stacked total is 1 + 3.
    const written = texts(chart);
    // Axis 0 to 4, then the names, then the values inside the segments.
    expect(written).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '<img src=x onerror=alert(1)>',
      'Sana',
      '1',
      '3',
      '2',
    ]);
    // The selector matches `img` elements, not the chart's own `img` role.
    expect(chart.querySelector('img')).toBeNull();
  });

  it('shows the employee, then the series and value, of a tapped segment as plain text', async () => {
    const chart = await draw(
      <BarChartTopHse employeeWiseObservationCount={rows} isHorizontal={false} />,
    );
    // Index 1 is the first employee's minor part, as segments run row by row with severe before
    // minor.
    fireEvent.click(segments(chart)[1]!);
    const tip = tooltip()!;
    expect([...tip.children].map((line) => line.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Minor: 3',
    ]);
    expect(tip.querySelector('img')).toBeNull();
  });

  it.each([
    { rtl: false, first: 'left' },
    { rtl: true, first: 'right' },
  ])('puts the first employee’s column on the $first (rtl: $rtl)', async ({ rtl, first }) => {
    const chart = await draw(
      <BarChartTopHse employeeWiseObservationCount={rows} isHorizontal={false} />,
      rtl,
    );
    // Finds a name among the drawn texts and takes its `x` as the position of that employee's
    // column.
    const x = (name: string) =>
      Number(
        [...chart.querySelectorAll('svg text')]
          .find((t) => t.textContent === name)
          ?.getAttribute('x'),
      );
    expect(x('<img src=x onerror=alert(1)>') < x('Sana') ? 'left' : 'right').toBe(first);
  });

  it('a legend chip hides and shows its series', async () => {
    const chart = await draw(<BarChartTopHse employeeWiseObservationCount={rows} isHorizontal />);
    // This chip's name holds no count, and the same element is reused through both clicks.
    const minor = screen.getByRole('button', { name: 'Minor' });
    fireEvent.click(minor);
    expect(minor.getAttribute('aria-pressed')).toBe('false');
    expect(fills(chart)).toEqual(['#61D9DC', '#61D9DC']);
    // The axis now ends at the largest severe count.
    expect(texts(chart).slice(0, 3)).toEqual(['0', '1', '2']);
    fireEvent.click(minor);
    expect(fills(chart)).toEqual(['#61D9DC', '#EF6D67', '#61D9DC']);
  });
});
