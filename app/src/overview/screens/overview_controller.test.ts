/*
 * Drives the dashboard's controller against an in-memory server, without a screen. Each test
 * builds a controller at a fixed time, lets it load and then looks at the request paths sent or at
 * the two lists in its state. The answer is swapped between loads to see what replaces a report
 * and what leaves it standing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '../../helpers/log';
import { installFakeServer, type FakeAnswer, type FakeServer } from '../../testing/fake_server';
import { OverviewController } from './overview_controller';

/**
 * Months count from zero, so this is 15 March 2024 and the default range is 2024-01-01 to
 * 2024-03-15.
 */
const NOW = new Date(2024, 2, 15, 14, 20);
const counts = { OPEN_COUNT: 4, CLOSED_COUNT: 2, INREVIEW_COUNT: 1 };
const employees = [
  { EMPLOYEE_NAME: 'Ali', MINOR_OBSERVATIONS: 3, SEVERE_OBSERVATIONS: 1 },
  { EMPLOYEE_NAME: 'Bilal', MINOR_OBSERVATIONS: 0, SEVERE_OBSERVATIONS: 2 },
];
const report = { Table: [counts], Table1: employees };

/**
 * Reduces the state to one value per row, so both lists can be compared at once: the full report
 * gives [[4], ['Ali', 'Bilal']].
 */
const shown = (c: OverviewController) => [
  c.current.workPermitCountList.map((r) => r.openCount),
  c.current.employeeWiseObservationCountList.map((r) => r.employeeName),
];

describe('OverviewController', () => {
  let server: FakeServer;
  let answer: FakeAnswer;

  beforeEach(() => {
    setLogLevel('error');
    answer = { data: report };
    server = installFakeServer();
    // The route reads the variable at each request, so a test changes the next answer by assigning
    // to it.
    server.answer(() => answer);
  });

  afterEach(() => server.restore());

  it('asks for this year so far with the report type "HSE Engineer"', async () => {
    const c = new OverviewController(NOW);
    await c.getOverviewData();
    expect(server.paths).toEqual([
      'api/WorkPermit/GetZIRKOverview?factorySeqId=1&fromDate=2024-01-01&toDate=2024-03-15&ReportType=HSE Engineer',
    ]);
    expect(shown(c)).toEqual([[4], ['Ali', 'Bilal']]);
  });

  it('reloads on every report type choice, the current one included', async () => {
    const c = new OverviewController(NOW);
    c.selectReportType('Issuer');
    c.selectReportType('Issuer');
    // The choice does not hand back its load's promise. The state starts as loading, so false here
    // means that a load has ended.
    await vi.waitFor(() => expect(c.current.loading).toBe(false));
    expect(server.paths.map((p) => p.split('ReportType=')[1])).toEqual(['Issuer', 'Issuer']);
  });

  const answers: { name: string; data: unknown; shows: unknown[] }[] = [
    { name: 'no observation table', data: { Table: [counts] }, shows: [[4], []] },
    { name: 'no count table', data: { Table1: employees }, shows: [[], []] },
    { name: 'empty tables', data: { Table: [], Table1: [] }, shows: [[], []] },
  ];
  it.each(answers)('an answer with $name', async ({ data, shows }) => {
    const c = new OverviewController(NOW);
    // A full report is loaded first, so an empty list afterwards shows that the old rows were
    // replaced.
    await c.getOverviewData();
    answer = { data };
    await c.getOverviewData();
    expect(shown(c)).toEqual(shows);
  });

  const failures: { name: string; answer: FakeAnswer }[] = [
    { name: 'a failed request', answer: { status: 503, data: null } },
    { name: 'no answer', answer: { fail: 'network' } },
    {
      name: 'an unreadable count',
      answer: { data: { Table: [{ OPEN_COUNT: 'four' }], Table1: [] } },
    },
    { name: 'an answer that is a list', answer: { data: [] } },
  ];
  it.each(failures)('keeps the previous report after $name', async ({ answer: failed }) => {
    const c = new OverviewController(NOW);
    await c.getOverviewData();
    answer = failed;
    await c.getOverviewData();
    expect(shown(c)).toEqual([[4], ['Ali', 'Bilal']]);
    expect(c.current.loading).toBe(false);
  });

  it('reloads after a new date and not after the same one', async () => {
    const c = new OverviewController(NOW);
    // 1 January is already the start of the default range, so this choice returns false and the
    // first path recorded belongs to the new end date.
    expect(c.selectFromDate(new Date(2024, 0, 1))).toBe(false);
    expect(c.selectToDate(new Date(2024, 1, 29))).toBe(true);
    await vi.waitFor(() => expect(server.paths).toHaveLength(1));
    expect(server.paths[0]).toContain('fromDate=2024-01-01&toDate=2024-02-29');
  });
});
