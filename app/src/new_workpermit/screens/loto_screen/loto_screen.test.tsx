/*
 * Drives the energy isolation form against a fake server. The first test covers the prefilled
 * fields and the refusal when no energy type is chosen, the second the check for empty fields
 * followed by a successful post. Both also look at the requests sent, to show that a refused form
 * does not reach the server.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';
import { permitAnswer } from '../../../testing/fake_server';
import { screenTest, topStep } from '../../../testing/screen_support';
import { LotoScreen, NO_LOTO_TYPE } from './loto_screen';

const permit = WorkPermit.fromJson({ SEQ_ID: 21, CREATED_DATE_TIME: '2026-12-19T08:30:00' });
const proceed = () => fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
/**
 * A string name has to match the whole label, which keeps "PTW authorizer lock no." apart from
 * "PTW authorizer employee lock no.".
 */
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

const POST = 'api/WorkPermit/AddLotoInfo';

const { server, notices } = screenTest({ FACTORY_SEQ_ID: '1' });
// The answered permit has a status that the starting permit lacks, so the last check can tell that
// the next step received the server's permit and not the one passed in.
beforeEach(() => server.answer(() => permitAnswer({ SEQ_ID: 21, STATUS: 'loto' })));

describe('LotoScreen', () => {
  it('fills the permit number and date, and refuses without an energy type', () => {
    render(<LotoScreen workPermit={permit} />);
    expect(field('PTW No.').value).toBe('21');
    expect(field('Date').value).toBe('12-19-2026');
    fireEvent.click(screen.getByRole('button', { name: 'Mechanical' }));
    // The second click turns the type off again, so Proceed has to refuse although a type was
    // chosen for a moment.
    fireEvent.click(screen.getByRole('button', { name: 'Mechanical' }));
    proceed();
    expect(notices.texts()).toEqual([`Alert: ${NO_LOTO_TYPE}`]);
    expect(server.sent).toEqual([]);
  });

  it('marks only the empty field, then posts once it is filled', async () => {
    render(<LotoScreen workPermit={permit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Electrical' }));
    fireEvent.change(field('Control box no. / location'), { target: { value: 'CB-1' } });
    fireEvent.change(field('PTW authorizer employee lock no.'), { target: { value: 'L2' } });
    fireEvent.change(field('Affected employee lock no.'), { target: { value: 'L3' } });
    proceed();
    // Three of the four editable fields are filled, so exactly one message is expected, and it
    // names the field left out.
    expect(screen.getAllByText(/must not be empty/).map((e) => e.textContent)).toEqual([
      'PTW authorizer lock no. must not be empty',
    ]);
    expect(server.sent).toEqual([]);
    fireEvent.change(field('PTW authorizer lock no.'), { target: { value: 'L1' } });
    proceed();
    await waitFor(() => expect(topStep()?.step).toBe('LotoEmployeeScreen'));
    // Comparing the whole list of bodies also proves that a single post was made, although Proceed
    // was clicked twice.
    expect(server.bodiesTo(POST).map((b) => JSON.parse(b!) as unknown)).toEqual([
      expect.objectContaining({ WORKPERMIT_SEQ_ID: 21, ELECTRICAL: true, PTW_AUTH_LOCK_NO: 'L1' }),
    ]);
    expect(topStep()?.workPermit).toMatchObject({ seqId: 21, status: 'loto' });
  });
});
