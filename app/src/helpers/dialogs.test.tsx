import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUserToken } from './constants';
import { hostChannel, HostChannelError } from './host_channel';
import { captureLog } from './log';
import {
  buildLoadingDialog,
  callLogoutFromNative,
  dismissLoadingDialog,
  getLoggedInUserData,
  requestTokenFromHost,
  showMessageDialog,
} from './dialogs';
import { navigator } from '../navigation/navigator';

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
const jwt = (claims: unknown) => `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.c2ln`;

afterEach(() => {
  setUserToken(null);
  vi.restoreAllMocks();
  navigator.setHome(null);
});

describe('getLoggedInUserData', () => {
  it('reads the three claims and decodes anew on every call', () => {
    setUserToken(
      jwt({ UserName: 'x', SEQ_ID: '12', FACTORY_SEQ_ID: '1', FACTORY_NAME: 'Lahore Chemicals' }),
    );
    const first = getLoggedInUserData();
    expect(first).toEqual({ seqId: '12', factorySeqId: '1', factoryName: 'Lahore Chemicals' });
    setUserToken(jwt({ SEQ_ID: '13' }));
    expect(getLoggedInUserData()).toEqual({ seqId: '13', factorySeqId: null, factoryName: null });
  });

  it('gives null for absent or null claims and keeps ids as text', () => {
    setUserToken(jwt({ SEQ_ID: null, FACTORY_SEQ_ID: 2 }));
    expect(getLoggedInUserData()).toEqual({ seqId: null, factorySeqId: '2', factoryName: null });
  });

  it('fails for an undecodable token and without a token', () => {
    setUserToken('not-a-token');
    expect(() => getLoggedInUserData()).toThrow();
    setUserToken(null);
    expect(() => getLoggedInUserData()).toThrow();
  });
});

describe('host calls', () => {
  const platformError = new HostChannelError('platform', 'E', 'boom');
  const noHost = new HostChannelError('missingHost', 'NO_HOST', 'none');

  const tokenCases: { name: string; answer: () => Promise<unknown>; lines: string[] }[] = [
    {
      name: 'a platform error',
      answer: () => Promise.reject(platformError),
      lines: ['Token obtained: no'],
    },
    { name: 'no host', answer: () => Promise.reject(noHost), lines: [] },
    { name: 'no value', answer: () => Promise.resolve(null), lines: [] },
    { name: 'a number', answer: () => Promise.resolve(42), lines: [] },
    { name: 'an empty text', answer: () => Promise.resolve(''), lines: [] },
  ];
  it.each(tokenCases)('getTokenValue with $name fails', async ({ answer, lines }) => {
    vi.spyOn(hostChannel, 'invokeMethod').mockImplementation(answer);
    const cap = captureLog();
    await expect(requestTokenFromHost()).rejects.toBeInstanceOf(Error);
    cap.stop();
    expect(cap.messages()).toEqual(lines);
  });

  it('getTokenValue with a text gives the token and never logs it', async () => {
    const token = jwt({ SEQ_ID: '1' });
    vi.spyOn(hostChannel, 'invokeMethod').mockResolvedValue(token);
    const cap = captureLog();
    await expect(requestTokenFromHost()).resolves.toBe(token);
    cap.stop();
    expect(cap.messages()).toEqual(['Token obtained: yes']);
  });

  it('callLogout logs its result', async () => {
    const spy = vi.spyOn(hostChannel, 'invokeMethod').mockResolvedValue(true);
    const cap = captureLog();
    await expect(callLogoutFromNative()).resolves.toBe(true);
    spy.mockRejectedValue(platformError);
    await expect(callLogoutFromNative()).rejects.toBe(platformError);
    spy.mockResolvedValue('yes');
    await expect(callLogoutFromNative()).rejects.toBeInstanceOf(Error);
    cap.stop();
    expect(cap.messages()).toEqual(['LogoutResult: true', 'LogoutResult: null']);
    expect(spy).toHaveBeenCalledWith('callLogout');
  });
});

describe('loading dialog', () => {
  it('dismissLoadingDialog does nothing without a dialog on top', () => {
    navigator.setHome(() => <div />);
    void navigator.push(<div />);
    dismissLoadingDialog();
    expect(navigator.depth()).toBe(2);
  });

  it('closes the loading dialog, or whatever dialog is on top', async () => {
    navigator.setHome(() => <div />);
    const loading = buildLoadingDialog();
    expect(navigator.isDialogOnTop()).toBe(true);
    dismissLoadingDialog();
    await expect(loading).resolves.toBeUndefined();
    const message = showMessageDialog('Success', 'Saved');
    dismissLoadingDialog();
    await expect(message).resolves.toBeUndefined();
    expect(navigator.depth()).toBe(1);
  });
});
