/*
 * Tests the permit register's controller against a fake server, then the function that splits an
 * answer into three lists. The controller tests follow a load from the date range through the
 * request to the state, including failures, overlapping loads, stopping and disposal. The server
 * reads a shared answer variable, so a test changes what comes back by assigning to it. Dates are
 * fixed, which makes the expected request paths exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, setLogLevel, type LogCapture } from '../../helpers/log';
import {
  installFakeServer,
  signIn,
  type FakeAnswer,
  type FakeServer,
} from '../../testing/fake_server';
import { permitRow } from '../../testing/home_tab_fixtures';
import { WorkPermitRegisterController } from './work_permit_register_controller';
import { readRegisterLists } from './work_permit_register_repo';

/**
 * Months count from 0, so this is 15 March 2024, 14:20.
 */
const NOW = new Date(2024, 2, 15, 14, 20);
/**
 * The permit numbers in the order open, closed, in review, which the expectations below rely on.
 */
const seqIds = (c: WorkPermitRegisterController) => [
  c.current.openWorkPermitsList.map((p) => p.seqId),
  c.current.closedWorkPermitsList.map((p) => p.seqId),
  c.current.inReviewWorkPermitsList.map((p) => p.seqId),
];

/**
 * Table holds the open permits, Table1 the closed ones and Table2 those in review, so a full load
 * reads as [[1, 2], [3], [4]].
 */
const threeLists = {
  Table: [permitRow({ SEQ_ID: 1 }), permitRow({ SEQ_ID: 2 })],
  Table1: [permitRow({ SEQ_ID: 3 })],
  Table2: [permitRow({ SEQ_ID: 4 })],
};

describe('WorkPermitRegisterController', () => {
  let server: FakeServer;
  let answer: FakeAnswer;
  let logs: LogCapture;

  beforeEach(() => {
    setLogLevel('error');
    logs = captureLog();
    answer = { data: threeLists };
    server = installFakeServer({ FACTORY_SEQ_ID: '2' });
    // A function rather than a value, so an answer assigned later in a test is picked up by later
    // requests.
    server.answer(() => answer);
  });

  afterEach(() => {
    server.restore();
    logs.stop();
  });

  it('asks for 1 January to today of the current year, factory id unchanged', async () => {
    const c = new WorkPermitRegisterController(NOW);
    await c.getStatusWiseWorkPermitsData();
    expect(server.paths).toEqual([
      'api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=2&fromDate=2024-01-01&toDate=2024-03-15',
    ]);
    expect(seqIds(c)).toEqual([[1, 2], [3], [4]]);
    expect(c.current.loading).toBe(false);
  });

  it('shows the busy state while the answer is out', async () => {
    answer = { hang: true };
    const c = new WorkPermitRegisterController(NOW);
    // Not awaited, because the hanging answer would keep the test waiting forever.
    void c.getStatusWiseWorkPermitsData();
    expect(c.current.loading).toBe(true);
  });

  // The logged text is a fragment searched for in the captured messages, not a whole message.
  const failures: { name: string; answer: FakeAnswer; logged: string }[] = [
    { name: 'a 500 answer', answer: { status: 500, data: { message: 'x' } }, logged: '500' },
    { name: 'a 401 answer', answer: { status: 401, data: {} }, logged: '401' },
    { name: 'no answer', answer: { fail: 'network' }, logged: 'Network failure' },
  ];
  it.each(failures)(
    'keeps the lists after $name and logs it',
    async ({ answer: failed, logged }) => {
      const c = new WorkPermitRegisterController(NOW);
      await c.getStatusWiseWorkPermitsData();
      // The first load has filled the lists, so the failing second one has something to lose;
      // starting with a failure would show nothing but empty lists.
      answer = failed;
      await c.getStatusWiseWorkPermitsData();
      expect(seqIds(c)).toEqual([[1, 2], [3], [4]]);
      expect(c.current.loading).toBe(false);
      expect(logs.messages().some((m) => m.includes(logged))).toBe(true);
    },
  );

  it('does not send a request for a session without a factory', async () => {
    signIn({ FACTORY_SEQ_ID: undefined });
    const c = new WorkPermitRegisterController(NOW);
    await c.getStatusWiseWorkPermitsData();
    expect(server.paths).toEqual([]);
    // The state starts out busy, so even a load that sends nothing has to end the busy state.
    expect(c.current.loading).toBe(false);
  });

  // A null in sent means the pick must cause no request. The same day at 9:00 counts as unchanged,
  // since days are compared and not times, while a from date after the to date is sent as picked.
  const dateCases: { name: string; pick: Date | null; sent: string | null }[] = [
    {
      name: 'a new day',
      pick: new Date(2024, 1, 2),
      sent: 'fromDate=2024-02-02&toDate=2024-03-15',
    },
    { name: 'the same day', pick: new Date(2024, 0, 1, 9), sent: null },
    { name: 'a cancelled pick', pick: null, sent: null },
    {
      name: 'a day after the to date',
      pick: new Date(2024, 5, 1),
      sent: 'fromDate=2024-06-01&toDate=2024-03-15',
    },
  ];
  it.each(dateCases)('from date: $name', async ({ pick, sent }) => {
    const c = new WorkPermitRegisterController(NOW);
    await c.start(NOW);
    c.selectFromDate(pick);
    // The load a pick starts is not handed back here, so the test waits for the busy state to end;
    // with an ignored pick that already holds.
    await vi.waitFor(() => expect(c.current.loading).toBe(false));
    // The first path belongs to start, so what remains was caused by the pick.
    const picked = server.paths.slice(1);
    expect(picked.map((p) => p.split('factorySeqId=2&')[1] ?? p)).toEqual(sent ? [sent] : []);
  });

  it('a picked to date is stored at midnight; picking today again sends nothing', async () => {
    const c = new WorkPermitRegisterController(NOW);
    // The return value tells whether the day changed. The current to date is 15 March at 14:20, so
    // midnight of that day is no change.
    expect(c.selectToDate(new Date(2024, 2, 15))).toBe(false);
    expect(c.selectToDate(new Date(2024, 2, 10))).toBe(true);
    expect(c.current.toDate).toEqual(new Date(2024, 2, 10, 0, 0));
    // The controller was never started, so this single request comes from the accepted pick, and
    // the refused one sent nothing.
    await vi.waitFor(() => expect(server.paths).toHaveLength(1));
    expect(server.paths[0]).toContain('&toDate=2024-03-10');
  });

  it('takes only the latest answer when loads overlap', async () => {
    const c = new WorkPermitRegisterController(NOW);
    // The placeholder satisfies the compiler; the promise's executor runs at once and puts the
    // real resolver here.
    let release: (v: FakeAnswer) => void = () => undefined;
    answer = { later: new Promise<FakeAnswer>((r) => (release = r)) };
    const older = c.getStatusWiseWorkPermitsData();
    answer = { data: { Table: [permitRow({ SEQ_ID: 9 })], Table1: [], Table2: [] } };
    await c.getStatusWiseWorkPermitsData();
    // Let through after the newer load has finished; if this late answer were taken, it would
    // replace permit 9 with the older lists.
    release({ data: threeLists });
    await older;
    expect(seqIds(c)).toEqual([[9], [], []]);
  });

  // Built ahead, hidden, the register is shown later: it asks with the dates of that moment.
  const shownLater: { name: string; made: Date; shown: Date; sent: string }[] = [
    {
      name: 'half an hour later',
      made: new Date(2024, 2, 15, 10, 0),
      shown: new Date(2024, 2, 15, 10, 30),
      sent: 'fromDate=2024-01-01&toDate=2024-03-15',
    },
    {
      name: 'the next day',
      made: new Date(2024, 2, 15, 23, 50),
      shown: new Date(2024, 2, 16, 0, 10),
      sent: 'fromDate=2024-01-01&toDate=2024-03-16',
    },
    {
      name: 'in a new year',
      made: new Date(2023, 11, 31, 23, 50),
      shown: new Date(2024, 0, 1, 0, 10),
      sent: 'fromDate=2024-01-01&toDate=2024-01-01',
    },
  ];
  // Here c is the table row and register is the controller.
  it.each(shownLater)('made and shown $name: asks as of the showing', async (c) => {
    const register = new WorkPermitRegisterController(c.made);
    // Gives work queued by the constructor a turn, so the check that nothing was sent means more.
    await Promise.resolve();
    expect(server.paths).toEqual([]);
    expect(register.current.loading).toBe(true);
    await register.start(c.shown);
    expect(server.paths.map((p) => p.split('factorySeqId=2&')[1])).toEqual([c.sent]);
    // The stored to date keeps the time of showing, although the request carries just the day.
    expect(register.current.toDate).toEqual(c.shown);
  });

  it('shown at the dates it was reopened at, whenever it is shown', async () => {
    const range = { fromDate: new Date(2024, 1, 10), toDate: new Date(2024, 2, 1, 9, 0) };
    const c = new WorkPermitRegisterController(NOW, range);
    // Started in June, yet the given range wins over the default one, so the request still ends on
    // 1 March.
    await c.start(new Date(2024, 5, 1));
    expect(server.paths[0]).toContain('&fromDate=2024-02-10&toDate=2024-03-01');
  });

  it('drops the answer on its way when stopped, and loads again when started again', async () => {
    const c = new WorkPermitRegisterController(NOW);
    let release: (v: FakeAnswer) => void = () => undefined;
    answer = { later: new Promise<FakeAnswer>((r) => (release = r)) };
    const first = c.start(NOW);
    c.stop();
    release({ data: threeLists });
    // The stopped load's promise must still settle, or this line would hang; its lists are
    // discarded all the same.
    await first;
    expect(seqIds(c)).toEqual([[], [], []]);
    answer = { data: { Table: [permitRow({ SEQ_ID: 7 })], Table1: [], Table2: [] } };
    await c.start(NOW);
    expect(seqIds(c)).toEqual([[7], [], []]);
    // One request for each start: stopping does not withdraw the first, and the second start does
    // not reuse its answer.
    expect(server.paths).toHaveLength(2);
  });

  it('ignores an answer that arrives after the screen went away', async () => {
    const c = new WorkPermitRegisterController(NOW);
    const load = c.getStatusWiseWorkPermitsData();
    // Disposed while the load is under way, so the full lists that arrive must not reach the
    // state.
    c.dispose();
    await load;
    expect(seqIds(c)).toEqual([[], [], []]);
  });
});

describe('readRegisterLists', () => {
  const good = [permitRow({ SEQ_ID: 1 })];
  // A number field holding a word makes the row unreadable, and one such row fails its whole list.
  const bad = [permitRow({ SEQ_ID: 'one' })];
  // Lists are read in the order open, closed, in review, and reading ends at the first failure: a
  // bad closed list gives [[1], [], []] even though the in-review list is good.
  const cases: { name: string; data: unknown; filled: number[][] }[] = [
    {
      name: 'all three readable',
      data: { Table: good, Table1: good, Table2: good },
      filled: [[1], [1], [1]],
    },
    {
      name: 'an unreadable open permit',
      data: { Table: bad, Table1: good, Table2: good },
      filled: [[], [], []],
    },
    {
      name: 'an unreadable closed permit',
      data: { Table: good, Table1: bad, Table2: good },
      filled: [[1], [], []],
    },
    { name: 'a missing closed list', data: { Table: good, Table2: good }, filled: [[1], [], []] },
    {
      name: 'a null in-review list',
      data: { Table: good, Table1: good, Table2: null },
      filled: [[1], [1], []],
    },
    {
      name: 'a text in place of a list',
      data: { Table: good, Table1: good, Table2: 'none' },
      filled: [[1], [1], []],
    },
    { name: 'an answer that is no object', data: [good], filled: [[], [], []] },
  ];
  it.each(cases)('$name', ({ data, filled }) => {
    const { lists, failure } = readRegisterLists(data);
    expect(lists.map((l) => l.map((p) => p.seqId))).toEqual(filled);
    // A readable list in these cases holds exactly one permit, so three lists of length 1 mean
    // full success, and then alone may the failure be null.
    expect(failure === null).toBe(filled.every((l) => l.length === 1));
  });
});
