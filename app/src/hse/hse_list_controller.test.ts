/*
 * Exercises the list controller without a screen, against a fake server. It checks which request
 * follows a tab change and what the list holds after good, failed and unreadable answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, setLogLevel } from '../helpers/log';
import { installFakeServer, type FakeAnswer, type FakeServer } from '../testing/fake_server';
import { hseRow } from '../testing/home_tab_fixtures';
import { HseListController } from './hse_list_controller';

describe('HseListController', () => {
  let server: FakeServer;
  // Looked up at the time of a request, so assigning it between two loads changes just the second
  // answer.
  let answer: FakeAnswer;

  beforeEach(() => {
    setLogLevel('error');
    answer = { data: [hseRow({ SEQ_ID: 1 }), hseRow({ SEQ_ID: 2 })] };
    server = installFakeServer({ FACTORY_SEQ_ID: '2' });
    server.answer(() => answer);
  });

  afterEach(() => server.restore());

  const ids = (c: HseListController) => c.current.hseList.map((h) => h.seqId);

  it('loads observations first and the tab type after each tab change', async () => {
    const logs = captureLog();
    const c = new HseListController();
    await c.getAllHSEByInputType();
    // Starts from tab 0 and avoids repeating a tab, because choosing the current one again loads
    // nothing.
    for (const index of [2, 1, 3, 0]) {
      c.selectTab(index);
      // selectTab returns no promise, so the end of its load is seen through the state.
      await vi.waitFor(() => expect(c.current.loading).toBe(false));
    }
    logs.stop();
    expect(server.paths.map((p) => p.replace('api/HSE/GetHSECommentsAll?', ''))).toEqual([
      'factorySeqId=2&inputType=Observation',
      'factorySeqId=2&inputType=Instruction',
      'factorySeqId=2&inputType=Guideline',
      'factorySeqId=2&inputType=THA',
      'factorySeqId=2&inputType=Observation',
    ]);
    expect(logs.messages()).toContain('Selected Index: 2');
  });

  // Index 4 finds no entry in the table, so selectTab returns before it changes the state or sends
  // a request.
  it('ignores a tab outside the four', () => {
    const c = new HseListController();
    c.selectTab(4);
    expect(c.current.inputType).toBe('Observation');
    expect(server.paths).toEqual([]);
  });

  // A request that fails keeps the old entries, while an answer that cannot be read as entries
  // clears them. One bad row is enough: a numeric TITLE empties the whole list.
  const failures: { name: string; answer: FakeAnswer; ids: (number | null)[] }[] = [
    { name: 'a 500 answer keeps the list', answer: { status: 500, data: {} }, ids: [1, 2] },
    { name: 'no answer keeps the list', answer: { fail: 'network' }, ids: [1, 2] },
    { name: 'an object answer empties it', answer: { data: { rows: [] } }, ids: [] },
    { name: 'an unreadable entry empties it', answer: { data: [hseRow({ TITLE: 5 })] }, ids: [] },
    { name: 'an empty array empties it', answer: { data: [] }, ids: [] },
  ];
  // The first load fills the list with 1 and 2, so that keeping and emptying can be told apart
  // after the second.
  it.each(failures)('$name', async ({ answer: next, ids: expected }) => {
    const c = new HseListController();
    await c.getAllHSEByInputType();
    answer = next;
    await c.getAllHSEByInputType();
    expect(ids(c)).toEqual(expected);
    expect(c.current.loading).toBe(false);
  });
});
