import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';
import { RequestError } from '../../../apis/request_error';

const h = vi.hoisted(() => ({
  performSignatureFlow: vi.fn(),
  performSignatureCancellation: vi.fn(),
  showNotice: vi.fn(),
  showMessageDialog: vi.fn(() => Promise.resolve()),
  replace: vi.fn(),
  resetToHome: vi.fn(),
  back: null as null | (() => boolean),
}));
vi.mock('../../../apis/dio_singleton', () => ({
  DioSingleton: class {
    performSignatureFlow = h.performSignatureFlow;
    performSignatureCancellation = h.performSignatureCancellation;
  },
}));
vi.mock('../../../helpers/utils', () => ({
  showNotice: h.showNotice,
  showMessageDialog: h.showMessageDialog,
  getLoadingBar: () => null,
}));
vi.mock('../../../navigation/navigator', () => ({
  navigator: { replace: h.replace, resetToHome: h.resetToHome },
}));
vi.mock('../../../navigation/use_back_handler', () => ({
  useBackHandler: (handler: () => boolean) => {
    h.back = handler;
  },
}));
vi.mock('../../../widgets/my_app_bar', () => ({
  MyAppBar: ({ title }: { title: string }) => <header>{title}</header>,
}));
vi.mock('../../../widgets/qr_scanner', () => ({
  QrScanner: ({ onCode }: { onCode: (t: string) => void }) => (
    <div>
      <button onClick={() => onCode('AREA-1')}>scan area</button>
      <button onClick={() => onCode('SUB-1')}>scan subarea</button>
      <button onClick={() => onCode('ELSEWHERE')}>scan other</button>
    </div>
  ),
}));

import { SignatureWidget } from './signature_widget';
import { SignOffAnswerError } from './signature_operations';
import type { ReturnScreenKind } from './return_screen';

const permit = WorkPermit.fromJson({ SEQ_ID: 3, AREA_QR_CODE: 'AREA-1', SUBAREA_QR_CODE: 'SUB-1' });
const opener = <p>opener</p>;
const renderFor = (kind: ReturnScreenKind, extra: { cancelReason?: string } = {}) =>
  render(
    <SignatureWidget
      workPermit={permit}
      signerDesignation="Issuer"
      returnScreen={{ kind, build: () => opener }}
      {...extra}
    />,
  );
const email = () => screen.getByLabelText('Email') as HTMLInputElement;
const password = () => screen.getByLabelText('Password') as HTMLInputElement;
const fill = (e: string, p: string) => {
  fireEvent.change(email(), { target: { value: e } });
  fireEvent.change(password(), { target: { value: p } });
};
const proceed = () => fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
const permitAnswer = { status: 200, data: JSON.stringify({ SEQ_ID: 3, STATUS: 'open' }) };

beforeEach(() => {
  vi.clearAllMocks();
  h.performSignatureFlow.mockResolvedValue(permitAnswer);
});
afterEach(cleanup);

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
    expect(h.showNotice).toHaveBeenCalledWith('Alert', 'Please fill in all sections');
    expect(h.performSignatureFlow).not.toHaveBeenCalled();
  });

  // Each failure names its own cause; the screen stays as it was, with what was typed.
  const failures: { name: string; error: unknown; notice: RegExp }[] = [
    {
      name: 'a wrong password',
      error: new RequestError('status', 'u', {
        status: 422,
        data: { message: 'Invalid Email/Password', code: 'invalid_credentials' },
      }),
      notice: /^Invalid Email\/Password$/,
    },
    {
      name: 'a signer whose turn it is not',
      error: new RequestError('status', 'u', {
        status: 409,
        data: { message: "It is not yet the Authorizer's turn to sign", code: 'not_your_turn' },
      }),
      notice: /^This signature is not due now/,
    },
    {
      name: 'a signature that never reached the server',
      error: new RequestError('network', 'u'),
      notice: /could not be sent to the server/,
    },
    {
      name: 'a server failure',
      error: new RequestError('status', 'u', { status: 500, data: { message: 'Internal' } }),
      notice: /could not be sent to the server/,
    },
    {
      name: 'an answer that is not the permit',
      error: new RequestError('status', 'u', { status: 200, data: '{"SEQ_' }),
      notice: /answer could not be read/,
    },
    {
      name: 'an answer whose data is no text',
      error: new SignOffAnswerError(),
      notice: /answer could not be read/,
    },
  ];
  it.each(failures)('reports $name and stays as it was', async ({ error, notice }) => {
    h.performSignatureFlow.mockImplementation(() => Promise.reject(error));
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('issuer@chem.demo', 'wrong');
    proceed();
    await waitFor(() => expect(h.showNotice).toHaveBeenCalledWith('Alert', expect.any(String)));
    expect(h.showNotice.mock.calls[0]?.[1]).toMatch(notice);
    expect(h.showMessageDialog).not.toHaveBeenCalled();
    expect(h.replace).not.toHaveBeenCalled();
    expect(email().value).toBe('issuer@chem.demo');
    expect(password().value).toBe('wrong');
  });

  it('ends on the home screen after the last signature from the undertaking', async () => {
    renderFor('UnderTakingFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill(' authorizer@chem.demo ', ' demo1234 ');
    proceed();
    await waitFor(() => expect(h.resetToHome).toHaveBeenCalled());
    expect(h.showMessageDialog).toHaveBeenCalledWith('Success', 'Signed Successfully');
    expect(h.performSignatureFlow).toHaveBeenCalledWith({
      EMAIL: 'authorizer@chem.demo',
      PASSWORD: 'demo1234',
      WORKPERMIT_SEQ_ID: 3,
      SIGNATURE_TYPE: 'Issuer',
    });
  });

  it('returns to a fresh signature list after a signature from the list', async () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('issuer@chem.demo', 'demo1234');
    proceed();
    await waitFor(() => expect(h.replace).toHaveBeenCalled());
    expect(h.resetToHome).not.toHaveBeenCalled();
  });

  it('cancels the permit and goes home', async () => {
    h.performSignatureCancellation.mockResolvedValue(permitAnswer);
    renderFor('CancellationWidget', { cancelReason: 'Rain' });
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('issuer@chem.demo', 'demo1234');
    proceed();
    await waitFor(() => expect(h.resetToHome).toHaveBeenCalled());
    expect(h.showMessageDialog).toHaveBeenCalledWith('Success', 'WorkPermit Cancelled');
  });

  it('replaces itself with its opener on back', () => {
    renderFor('CancellationWidget', { cancelReason: 'Rain' });
    expect(h.back?.()).toBe(true);
    expect(h.replace).toHaveBeenCalledWith(opener);
  });
});
