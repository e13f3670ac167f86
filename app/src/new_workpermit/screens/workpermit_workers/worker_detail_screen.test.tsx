/*
 * Tests the workers screen through its visible controls: the number of workers, the rows that
 * number creates, the list of previous employees and the proceed button. A fake server records the
 * requests, and the notices are collected so that each refusal can be matched to its cause. The
 * tests check both what the user is told and whether a post was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { notices$ } from '../../../helpers/notices';
import { WorkPermit } from '../../../models/work_permit';
import { installFakeServer, jsonAnswer, permitAnswer } from '../../../testing/fake_server';
import { INCOMPLETE_ROW, NO_EMPLOYEE, WorkerDetailScreen } from './worker_detail_screen';

afterEach(cleanup);

/**
 * Every GET is answered with one previous employee and every other request with a permit, so a
 * post that slips past the checks would succeed and show up in server.sent. Each test must call
 * stop at its end, or its notice subscription lives on into the next.
 */
function open() {
  const server = installFakeServer({ FACTORY_SEQ_ID: '1' });
  server.answer((r) =>
    r.method === 'GET'
      ? jsonAnswer([{ SEQ_ID: 41, WORKER_NAME: 'Asad' }])
      : permitAnswer({ SEQ_ID: 900, STATUS: 'workers' }),
  );
  const notices: string[] = [];
  const sub = notices$.subscribe((n) => notices.push(n.message));
  render(<WorkerDetailScreen workPermit={new WorkPermit({ seqId: 900, contractorSeqId: 3 })} />);
  return { server, notices, stop: () => sub.unsubscribe() };
}

/**
 * A function and not a stored element, so that each use finds the field as currently rendered.
 */
const countField = () => screen.getByRole('textbox', { name: 'Number of workers' });
/**
 * The queryAll form returns an empty array when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId(/^new-worker-/);

describe('WorkerDetailScreen', () => {
  it('replaces every row on each count and drops what was typed', () => {
    const { stop } = open();
    fireEvent.change(countField(), { target: { value: '3' } });
    expect(rows()).toHaveLength(3);
    // The typed name goes into the first row, which a mere shortening from 3 rows to 2 would keep.
    // Finding it empty later proves that the rows were replaced.
    fireEvent.change(screen.getAllByRole('textbox', { name: 'Worker name' })[0]!, {
      target: { value: 'Bilal' },
    });
    fireEvent.change(countField(), { target: { value: '2' } });
    expect(rows()).toHaveLength(2);
    expect(
      screen
        .getAllByRole('textbox', { name: 'Worker name' })
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(['', '']);
    // An emptied field counts as 0 workers, which shows the text for no new employees and not an
    // empty area.
    fireEvent.change(countField(), { target: { value: '' } });
    expect(screen.getByText('No New Employee')).toBeTruthy();
    stop();
  });

  it('refuses a post without employees and with an incomplete row, sending nothing', async () => {
    const { server, notices, stop } = open();
    await screen.findByText('Previous employees');
    // The list is not shown and there are no rows yet, so this press gives the first notice,
    // NO_EMPLOYEE.
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    fireEvent.change(countField(), { target: { value: '1' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Token No.' }), {
      target: { value: '1' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Worker name' }), {
      target: { value: 'Bilal' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Designation' }), {
      target: { value: 'Fitter' },
    });
    // The medical box stays unticked, so the row is incomplete although its three texts are filled
    // and safety is done.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Safety done' }));
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(notices).toEqual([NO_EMPLOYEE, INCOMPLETE_ROW]);
    expect(server.sent.filter((r) => r.method === 'POST')).toEqual([]);
    stop();
  });

  it('with the previous employees shown asks for a tick before posting, then posts the ticked one', async () => {
    const { server, notices, stop } = open();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Show previous employees' }));
    await screen.findByRole('checkbox', { name: 'Asad' });
    // The list is shown with Asad unticked, so the flags are [false]. That is not an empty list,
    // so the first check lets it through and the second asks for a tick.
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(notices).toEqual([expect.stringContaining('tick at least one previous employee')]);
    expect(server.bodiesTo('AllocateWorkers')).toEqual([]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Asad' }));
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(server.bodiesTo('AllocateWorkers')).toHaveLength(1));
    // Only the id and the name are compared; the other fields of the posted worker may hold
    // anything.
    expect(JSON.parse(server.bodiesTo('AllocateWorkers')[0]!)).toMatchObject([
      { SEQ_ID: 41, WORKER_NAME: 'Asad' },
    ]);
    stop();
  });
});
