import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { EChartsCoreOption } from 'echarts/core';
import type { Notice } from '../../helpers/notices';
import { i18n, initI18n } from '../../i18n';
import { navigator } from '../../navigation/navigator';
import type { FakeAnswer, FakeServer } from '../../testing/fake_server';
import { startTabTest } from '../../testing/home_tab_fixtures';
import { OverviewWidget } from './overview_widget';

// Slow machines running many suites at once need more than the default second.
configure({ asyncUtilTimeout: 5000 });

// The chart kit draws nothing in jsdom; a stand-in keeps the options each chart was given.
const charts = vi.hoisted(() => ({
  drawn: [] as { element: HTMLElement; option: EChartsCoreOption | null; disposed: boolean }[],
}));
vi.mock('../../widgets/charts/echarts_loader', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadCharts: () =>
    Promise.resolve((element: HTMLElement) => {
      const chart = { element, option: null as EChartsCoreOption | null, disposed: false };
      charts.drawn.push(chart);
      return {
        setOption: (option: EChartsCoreOption) => {
          chart.option = option;
        },
        on: () => undefined,
        dispatchAction: () => undefined,
        resize: () => undefined,
        dispose: () => {
          chart.disposed = true;
        },
      };
    }),
}));

type BarOption = { xAxis: { data?: string[] }; yAxis: { data?: string[] } };
type PieOption = { series: { data: { value: unknown }[] }[] };

const REPORT = 'api/WorkPermit/GetZIRKOverview?factorySeqId=1';
const employees = (n: number) =>
  Array.from({ length: n }, (_v, i) => ({
    EMPLOYEE_NAME: `Employee ${i + 1}`,
    MINOR_OBSERVATIONS: i,
    SEVERE_OBSERVATIONS: 1,
    TOTAL_OBSERVATIONS: i + 1,
  }));

function chartIn(heading: string) {
  const card = screen.getByRole('region', { name: heading });
  const live = charts.drawn.filter((c) => !c.disposed && card.contains(c.element));
  return live.length === 0 ? null : (live[0]!.option as unknown);
}

describe('OverviewWidget', () => {
  let server: FakeServer;
  let answer: FakeAnswer;
  let notices: Notice[];
  let stop: () => void;

  beforeAll(async () => {
    await initI18n();
  });

  beforeEach(() => {
    charts.drawn = [];
    answer = {
      data: {
        Table: [{ OPEN_COUNT: 4, CLOSED_COUNT: 2, INREVIEW_COUNT: 1 }],
        Table1: employees(5),
      },
    };
    ({ server, notices, stop } = startTabTest(() => answer));
  });

  afterEach(() => stop());

  async function openOverview() {
    render(<OverviewWidget />);
    await waitFor(() => expect(screen.getByRole('button', { name: /^From:/ })).toBeTruthy());
    await act(async () => undefined);
  }

  it('first asks for this year so far for "HSE Engineer" and draws the three charts', async () => {
    await openOverview();
    expect(server.paths).toEqual([
      `${REPORT}&fromDate=2024-01-01&toDate=2024-03-15&ReportType=HSE Engineer`,
    ]);
    expect(screen.getByRole('button', { name: 'From: 2024-01-01' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To: 2024-03-15' })).toBeTruthy();
    const pie = chartIn('Work permit overview') as PieOption;
    expect(pie.series[0]?.data.map((d) => d.value)).toEqual([4, 2, 1]);
    // The top chart has the first three employees as columns, the other all five as bars.
    expect((chartIn('Top three observers') as BarOption).xAxis.data).toEqual([
      'Employee 1',
      'Employee 2',
      'Employee 3',
    ]);
    expect((chartIn('Observations by employee') as BarOption).yAxis.data).toHaveLength(5);
  });

  it('a tap on the legend chip "Minor" hides the minor segments of that chart only', async () => {
    await openOverview();
    const selected = (heading: string) =>
      (chartIn(heading) as { legend: { selected: Record<string, boolean> } }).legend.selected;
    const top = screen.getByRole('region', { name: 'Top three observers' });
    const minor = within(top).getByRole('button', { name: 'Minor' });
    expect(minor.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(minor);
    await waitFor(() =>
      expect(selected('Top three observers')).toEqual({ Severe: true, Minor: false }),
    );
    expect(minor.getAttribute('aria-pressed')).toBe('false');
    expect(selected('Observations by employee')).toEqual({ Severe: true, Minor: true });
    // The ring's chips carry its counts, which it writes nowhere else.
    const ring = screen.getByRole('region', { name: 'Work permit overview' });
    expect(
      within(ring)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Open: 4', 'Closed: 2', 'In-Review: 1']);
    fireEvent.click(minor);
    await waitFor(() =>
      expect(selected('Top three observers')).toEqual({ Severe: true, Minor: true }),
    );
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
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['HSE Engineer', 'Contractor', 'Issuer', 'Authorizer']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Issuer' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Issuer' })).toBeTruthy());
    await act(async () => undefined);
    expect(server.paths[1]).toBe(
      `${REPORT}&fromDate=2024-01-01&toDate=2024-03-15&ReportType=Issuer`,
    );
    expect((chartIn('Work permit overview') as PieOption).series[0]?.data[0]?.value).toBe(9);
    expect((chartIn('Top three observers') as BarOption).xAxis.data).toEqual(['Employee 1']);
    expect((chartIn('Observations by employee') as BarOption).yAxis.data).toEqual(['Employee 1']);
  });

  it('an empty observation table leaves both observation cards without a chart', async () => {
    answer = {
      data: { Table: [{ OPEN_COUNT: 1, CLOSED_COUNT: 1, INREVIEW_COUNT: 1 }], Table1: [] },
    };
    await openOverview();
    expect(chartIn('Work permit overview')).not.toBeNull();
    expect(chartIn('Top three observers')).toBeNull();
    expect(chartIn('Observations by employee')).toBeNull();
  });

  const failures: { name: string; next: FakeAnswer }[] = [
    { name: 'a failed request', next: { status: 500, data: {} } },
    { name: 'no answer', next: { fail: 'network' } },
    { name: 'an unreadable answer', next: { data: { Table: 'none' } } },
  ];
  it.each(failures)('$name keeps the charts and shows no message', async ({ next }) => {
    const dialog = vi.spyOn(navigator, 'showDialog');
    await openOverview();
    answer = next;
    fireEvent.change(screen.getByLabelText('From date'), { target: { value: '2024-02-01' } });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'From: 2024-02-01' })).toBeTruthy(),
    );
    await act(async () => undefined);
    expect(server.paths).toHaveLength(2);
    expect((chartIn('Work permit overview') as PieOption).series[0]?.data[0]?.value).toBe(4);
    expect((chartIn('Observations by employee') as BarOption).yAxis.data).toHaveLength(5);
    expect(dialog).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('the add button pushes the terms screen', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await openOverview();
    fireEvent.click(screen.getByRole('button', { name: i18n.t('txt_add') }));
    expect(push).toHaveBeenCalledTimes(1);
  });
});
