/*
 * Drives the crew screen against a fake server, from typing a head count to the post and the move
 * to the next step. One test covers how the cards follow the count, the other a post that fails
 * and is repeated. Both wait for the two count fields first, since these appear only after the
 * employee list has loaded.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../i18n';
import { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { jsonAnswer, permitAnswer } from '../../../testing/fake_server';
import { screenTest, topStep } from '../../../testing/screen_support';
import { LotoEmployeeScreen } from './loto_employee_screen';

const permit = WorkPermit.fromJson({ SEQ_ID: 8, LOTO_SEQ_ID: 3 });

const POST = 'api/WorkPermit/AddLotoEmployees';

const { server, notices } = screenTest({ SEQ_ID: '5', FACTORY_SEQ_ID: '1' });
// Loading the list is the only GET here, so the method alone tells the two requests apart. Any
// other method is answered as a successful permit post.
beforeEach(() =>
  server.answer(({ method }) =>
    method === 'GET'
      ? jsonAnswer([{ EMPLOYEE_NAME: 'Hamza Sheikh' }])
      : permitAnswer({ SEQ_ID: 8 }),
  ),
);

/**
 * Both sections use the same label for their count field, so the tests pick by position: index 0
 * is the affected section, index 1 the authorized one.
 */
const counts = () => screen.getAllByLabelText('Number of workers');
const card = (n: number) =>
  screen.getByRole('group', { name: `${i18n.t('txt_affected_card')} ${n}` });
function fillAffected(n: number) {
  for (const label of ['Designation', 'ER No.', 'Lock No.', 'Comments']) {
    fireEvent.change(within(card(n)).getByLabelText(label), { target: { value: `${label} ${n}` } });
  }
}

describe('LotoEmployeeScreen', () => {
  it('makes new empty cards when the count changes, and none for an emptied count', async () => {
    render(<LotoEmployeeScreen workPermit={permit} />);
    await waitFor(() => expect(counts()).toHaveLength(2));
    fireEvent.change(counts()[0]!, { target: { value: '2' } });
    fillAffected(1);
    fireEvent.change(counts()[0]!, { target: { value: '3' } });
    // Going from 2 to 3 builds three new cards and does not add one to the old two, so the text
    // typed into card 1 is gone.
    expect((within(card(1)).getByLabelText('Designation') as HTMLInputElement).value).toBe('');
    // Three groups in total also shows that the authorized section, whose count was not touched,
    // draws no cards.
    expect(screen.getAllByRole('group')).toHaveLength(3);
    fireEvent.change(counts()[0]!, { target: { value: '' } });
    expect(screen.getByText('No affected employee')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(notices.texts()).toEqual(['Alert: Allocate Employee to complete the work Permit']);
    expect(server.requestsTo(POST)).toEqual([]);
  });

  it('keeps the typed cards after a failed post and sends them again once', async () => {
    render(<LotoEmployeeScreen workPermit={permit} />);
    await waitFor(() => expect(counts()).toHaveLength(2));
    fireEvent.change(counts()[0]!, { target: { value: '1' } });
    fillAffected(1);
    // Only the next request fails. The second click on Proceed falls back to the normal answer set
    // before each test.
    server.answerNext({ fail: 'network' });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(notices.seen).toHaveLength(1));
    expect(notices.seen[0]).toMatchObject({
      title: 'Alert',
      message: expect.stringContaining('could not be sent'),
    });
    expect(navigator.isDialogOnTop()).toBe(false);
    expect((within(card(1)).getByLabelText('Comments') as HTMLInputElement).value).toBe(
      'Comments 1',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(topStep()?.step).toBe('RemainingSignaturesFlow'));
    const posts = server.bodiesTo(POST);
    expect(posts).toHaveLength(2);
    // The second body holds one row for the one card. Had the row of the failed attempt been kept,
    // it would hold two.
    expect(JSON.parse(posts[1]!)).toHaveLength(1);
  });
});
