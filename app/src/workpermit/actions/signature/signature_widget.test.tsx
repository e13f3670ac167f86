import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { NavigatorOutlet } from '../../../navigation/navigator_outlet';
import { jsonAnswer, permitAnswer, refusal, type FakeAnswer } from '../../../testing/fake_server';
import { screenTest } from '../../../testing/screen_support';

// The camera is the one thing jsdom cannot give: buttons stand in for scanned codes.
vi.mock('../../../widgets/qr_scanner', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  QrScanner: ({ onCode }: { onCode: (t: string) => void }) => (
    <div>
      <button onClick={() => onCode('AREA-1')}>scan area</button>
      <button onClick={() => onCode('SUB-1')}>scan subarea</button>
      <button onClick={() => onCode('ELSEWHERE')}>scan other</button>
    </div>
  ),
}));

import { SignatureWidget } from './signature_widget';
import type { ReturnScreenKind } from './return_screen';

const permit = WorkPermit.fromJson({ SEQ_ID: 3, AREA_QR_CODE: 'AREA-1', SUBAREA_QR_CODE: 'SUB-1' });
const opener = <p>opener</p>;
// The signature screen pushed over home, as the forms and the signature list open it.
const renderFor = (kind: ReturnScreenKind, extra: { cancelReason?: string } = {}) => {
  render(<NavigatorOutlet home={() => <p>home</p>} />);
  act(
    () =>
      void navigator.push(
        <SignatureWidget
          workPermit={permit}
          signerDesignation="Issuer"
          returnScreen={{ kind, build: () => opener }}
          {...extra}
        />,
      ),
  );
};
/** The success message, closed by a tap outside it as the user does. */
async function closeSuccess(message: string) {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Success')).toBeTruthy();
  expect(within(dialog).getByText(message)).toBeTruthy();
  fireEvent.keyDown(dialog, { key: 'Escape' });
}
const email = () => screen.getByLabelText('Email') as HTMLInputElement;
const password = () => screen.getByLabelText('Password') as HTMLInputElement;
const fill = (e: string, p: string) => {
  fireEvent.change(email(), { target: { value: e } });
  fireEvent.change(password(), { target: { value: p } });
};
const proceed = () => fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
const SIGN = 'api/WorkPermit/PerformSignature';

const { server, notices } = screenTest();
// Posts sign; the fresh signature list then loads an empty list.
beforeEach(() =>
  server.answer(({ method }) =>
    method === 'POST' ? permitAnswer({ SEQ_ID: 3, STATUS: 'open' }) : jsonAnswer({ Table: [] }),
  ),
);

describe('SignatureWidget', () => {
  it.each(['scan area', 'scan subarea'])('enables the fields after "%s"', (button) => {
    renderFor('RemainingSignaturesFlow');
    expect(email().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(email().disabled).toBe(false);
    expect(password().disabled).toBe(false);
    expect(screen.getByRole('img', { name: 'QR code verified' })).toBeTruthy();
  });

  it('keeps the fields disabled for a code of another area and says so', () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan other' }));
    expect(email().disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toMatch(/does not belong to the area/);
  });

  it('brings the scanner back with the cancel icon and keeps what was typed', () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('a@b.c', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    expect(email().disabled).toBe(true);
    expect(email().value).toBe('a@b.c');
  });

  it('refuses blank credentials and sends nothing', () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('   ', 'pw');
    proceed();
    expect(notices.texts()).toEqual(['Alert: Please fill in all sections']);
    expect(server.sent).toEqual([]);
  });

  // Each failure names its own cause; the screen stays as it was, with what was typed.
  const failures: { name: string; answer: FakeAnswer; notice: RegExp }[] = [
    {
      name: 'a wrong password',
      answer: refusal(422, 'Wrong e-mail or password', 'invalid_credentials'),
      notice: /^Invalid Email\/Password$/,
    },
    {
      name: 'a signer whose turn it is not',
      answer: refusal(409, "It is not yet the Authorizer's turn to sign", 'not_your_turn'),
      notice: /^This signature is not due now/,
    },
    {
      name: 'a signature that never reached the server',
      answer: { fail: 'network' },
      notice: /could not be sent to the server/,
    },
    {
      name: 'a server failure',
      answer: { status: 500, data: { message: 'Internal' } },
      notice: /could not be sent to the server/,
    },
    {
      name: 'an answer that is not JSON',
      answer: { body: '{"SEQ_' },
      notice: /answer could not be read/,
    },
    {
      name: 'an answer whose text is not the permit',
      answer: { data: '{"SEQ_' },
      notice: /answer could not be read/,
    },
    {
      name: 'an answer whose data is no text',
      answer: jsonAnswer({ SEQ_ID: 3, STATUS: 'open' }),
      notice: /answer could not be read/,
    },
  ];
  it.each(failures)('reports $name and stays as it was', async ({ answer, notice }) => {
    server.answer(() => answer);
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('issuer@chem.demo', 'wrong');
    proceed();
    await waitFor(() => expect(notices.seen).toHaveLength(1));
    expect(notices.seen[0]!.title).toBe('Alert');
    expect(notices.seen[0]!.message).toMatch(notice);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.depth()).toBe(2);
    expect(email().value).toBe('issuer@chem.demo');
    expect(password().value).toBe('wrong');
  });

  it('ends on the home screen after the last signature from the undertaking', async () => {
    renderFor('UnderTakingFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill(' authorizer@chem.demo ', ' demo1234 ');
    proceed();
    await closeSuccess('Signed Successfully');
    await waitFor(() => expect(navigator.depth()).toBe(1));
    expect(screen.getByText('home')).toBeTruthy();
    expect(server.bodiesTo(SIGN).map((b) => JSON.parse(b!) as unknown)).toEqual([
      {
        EMAIL: 'authorizer@chem.demo',
        PASSWORD: 'demo1234',
        WORKPERMIT_SEQ_ID: 3,
        SIGNATURE_TYPE: 'Issuer',
      },
    ]);
  });

  it('returns to a fresh signature list after a signature from the list', async () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('issuer@chem.demo', 'demo1234');
    proceed();
    await closeSuccess('Signed Successfully');
    expect((await screen.findByRole('status')).textContent).toContain('lists no signatures');
    expect(navigator.depth()).toBe(2);
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('cancels the permit and goes home', async () => {
    renderFor('CancellationWidget', { cancelReason: 'Rain' });
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('issuer@chem.demo', 'demo1234');
    proceed();
    await closeSuccess('WorkPermit Cancelled');
    await waitFor(() => expect(navigator.depth()).toBe(1));
    expect(screen.getByText('home')).toBeTruthy();
    expect(server.paths).toEqual(['api/WorkPermit/PerformSignatureCancellation']);
  });

  it('replaces itself with its opener on back', () => {
    renderFor('CancellationWidget', { cancelReason: 'Rain' });
    act(() => void navigator.back());
    expect(screen.getByText('opener')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(navigator.depth()).toBe(2);
  });
});
