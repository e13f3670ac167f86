import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';
import { DioSingleton } from '../../../apis/dio_singleton';
import { RequestError } from '../../../apis/request_error';
import { navigator } from '../../../navigation/navigator';
import { renderForm } from '../../test_support/render_form';
import { signInAs } from '../../test_support/session';
import { MeetingMinutesWidget } from './meeting_minutes_widget';

let done = () => {};
beforeEach(() => signInAs({ SEQ_ID: '12', FACTORY_SEQ_ID: '1' }));
afterEach(() => {
  cleanup();
  done();
  vi.restoreAllMocks();
});

function fill(instructions: string, points: string[]) {
  fireEvent.change(screen.getByLabelText('Instructions'), { target: { value: instructions } });
  points.forEach((text, i) => {
    fireEvent.click(screen.getByRole('button', { name: 'Add point' }));
    fireEvent.change(screen.getByLabelText(`Warnings ${i + 1}`), { target: { value: text } });
  });
}

describe('MeetingMinutesWidget', () => {
  it('marks the empty point and sends nothing', async () => {
    const send = vi.spyOn(DioSingleton.prototype, 'saveMeetingMinutes');
    done = renderForm(<MeetingMinutesWidget workPermit={new WorkPermit({ seqId: 3 })} />).done;
    fill('Gas test', ['Hot pipes', '']);
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('Please fill all fields')).toBeTruthy();
    expect(
      screen.getAllByText('Please fill in this field', { ignore: '[role=dialog] *' }),
    ).toHaveLength(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('after a refusal keeps the form filled and sends the same points again', async () => {
    const send = vi
      .spyOn(DioSingleton.prototype, 'saveMeetingMinutes')
      .mockResolvedValueOnce({ data: false } as never)
      .mockResolvedValueOnce({ data: true } as never);
    done = renderForm(<MeetingMinutesWidget workPermit={new WorkPermit({ seqId: 3 })} />).done;
    fill(' Gas test ', ['  ']);
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('An error occurred')).toBeTruthy();
    navigator.close();
    fireEvent.click(await screen.findByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('Uploaded Successfully')).toBeTruthy();
    expect(send.mock.calls.map((c) => c[0])).toEqual([
      {
        CREATED_BY: '12',
        SPECIAL_INSTRUCTIONS: 'Gas test',
        WORKPERMIT_SEQ_ID: 3,
        MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: '  ' }],
      },
      {
        CREATED_BY: '12',
        SPECIAL_INSTRUCTIONS: 'Gas test',
        WORKPERMIT_SEQ_ID: 3,
        MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: '  ' }],
      },
    ]);
    navigator.close();
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
  });

  it.each([
    {
      name: 'a refusal naming who may save minutes',
      failure: new RequestError('status', 'u', {
        status: 403,
        data: {
          message: 'Only the Issuer, Authorizer may save toolbox meeting minutes',
          code: 'wrong_role',
          details: { allowed: 'Issuer, Authorizer' },
        },
      }),
      notice: 'Only the Issuer or Authorizer may do this; this account may not.',
    },
    { name: 'no answer', failure: new RequestError('network', 'u'), notice: 'An Error Occurred' },
  ])('says why after $name, and keeps the form filled', async ({ failure, notice }) => {
    vi.spyOn(DioSingleton.prototype, 'saveMeetingMinutes').mockRejectedValueOnce(failure);
    const form = renderForm(<MeetingMinutesWidget workPermit={new WorkPermit({ seqId: 3 })} />);
    done = form.done;
    fill('Gas test', ['Hot pipes']);
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    await waitFor(() => expect(form.notices.map((n) => n.message)).toEqual([notice]));
    expect((screen.getByLabelText('Warnings 1') as HTMLTextAreaElement).value).toBe('Hot pipes');
  });
});
