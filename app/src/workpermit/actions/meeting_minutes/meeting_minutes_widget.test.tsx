/*
 * Drives the rendered minutes form against a fake server and checks what the user sees and what
 * was posted. The cases cover a form stopped by validation, a refusal followed by a successful
 * resend, and requests that fail. Each test stores its form's cleanup in the shared done, which
 * afterEach runs between unmounting and restoring the server.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import {
  installFakeServer,
  jsonAnswer,
  type FakeAnswer,
  type FakeServer,
} from '../../../testing/fake_server';
import { renderForm } from '../../test_support/render_form';
import { MeetingMinutesWidget } from './meeting_minutes_widget';

const POST = 'api/WorkPermit/SaveMeetingMinutes';
let server: FakeServer;
/**
 * Starts as a no-op so afterEach can call it even when a test fails before rendering.
 */
let done = () => {};
beforeEach(() => {
  server = installFakeServer({ SEQ_ID: '12', FACTORY_SEQ_ID: '1' });
  // The standing answer is an accepted save; a test overrides it for one request with answerNext.
  server.answer(() => jsonAnswer(true));
});
afterEach(() => {
  cleanup();
  done();
  server.restore();
});

/**
 * Adds each point field before typing into it. Labels count from 1, so this expects a form that
 * has no points yet.
 */
function fill(instructions: string, points: string[]) {
  fireEvent.change(screen.getByLabelText('Instructions'), { target: { value: instructions } });
  points.forEach((text, i) => {
    fireEvent.click(screen.getByRole('button', { name: 'Add point' }));
    fireEvent.change(screen.getByLabelText(`Warnings ${i + 1}`), { target: { value: text } });
  });
}

describe('MeetingMinutesWidget', () => {
  it('marks the empty point and sends nothing', async () => {
    done = renderForm(<MeetingMinutesWidget workPermit={new WorkPermit({ seqId: 3 })} />).done;
    fill('Gas test', ['Hot pipes', '']);
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('Please fill all fields')).toBeTruthy();
    // The dialog's own text is ignored, leaving the field marks: of the two points only the second
    // is empty, so exactly one mark is expected.
    expect(
      screen.getAllByText('Please fill in this field', { ignore: '[role=dialog] *' }),
    ).toHaveLength(1);
    expect(server.sent).toEqual([]);
  });

  it('after a refusal keeps the form filled and sends the same points again', async () => {
    server.answerNext(jsonAnswer(false));
    done = renderForm(<MeetingMinutesWidget workPermit={new WorkPermit({ seqId: 3 })} />).done;
    // Blanks count as a filled point and are sent untouched, while the instructions are trimmed.
    fill(' Gas test ', ['  ']);
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('An error occurred')).toBeTruthy();
    navigator.close();
    fireEvent.click(await screen.findByRole('button', { name: 'PROCEED' }));
    expect(await screen.findByText('Uploaded Successfully')).toBeTruthy();
    // One point in each body shows that the list is rebuilt for every attempt; a list carried over
    // would put two in the second body.
    expect(server.bodiesTo(POST).map((b) => JSON.parse(b!) as unknown)).toEqual([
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
    // The form goes home only after its success dialog is closed, so the test closes it before
    // waiting for the home screen.
    navigator.close();
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
  });

  // A refusal with a known code is worded from its details, not from the server's message; a
  // request without an answer falls back to the fixed notice.
  const failures: { name: string; answer: FakeAnswer; notice: string }[] = [
    {
      name: 'a refusal naming who may save minutes',
      answer: {
        status: 403,
        data: {
          message: 'Only the Issuer, Authorizer may save toolbox meeting minutes',
          code: 'wrong_role',
          details: { allowed: 'Issuer, Authorizer' },
        },
      },
      notice: 'Only the Issuer or Authorizer may do this; this account may not.',
    },
    { name: 'no answer', answer: { fail: 'network' }, notice: 'An Error Occurred' },
  ];
  it.each(failures)(
    'says why after $name, and keeps the form filled',
    async ({ answer, notice }) => {
      server.answerNext(answer);
      const form = renderForm(<MeetingMinutesWidget workPermit={new WorkPermit({ seqId: 3 })} />);
      done = form.done;
      fill('Gas test', ['Hot pipes']);
      fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
      // Comparing the whole list also fails the test if a second notice appears.
      await waitFor(() => expect(form.notices.map((n) => n.message)).toEqual([notice]));
      expect((screen.getByLabelText('Warnings 1') as HTMLTextAreaElement).value).toBe('Hot pipes');
    },
  );
});
