/*
 * Renders the whole app with a faked host channel and checks what the user sees as the session
 * token arrives, fails or is asked for again. Each test queues the host's answers first, then
 * renders, since mounting already sends a request. The locale stream and i18n are shared by the
 * tests, so both are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './my_app';
import { getUserToken } from './helpers/constants';
import { hostChannel, HostChannelError } from './helpers/host_channel';
import { explicitLocale$, i18n } from './i18n';

// The language button's name in either language.
const LANGUAGE = /^(Language|زبان)/;

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Has the three dot-separated parts of a JWT, with the ids in the claims given as text.
 */
const TOKEN = `${b64({ alg: 'HS256' })}.${b64({ SEQ_ID: '5', FACTORY_SEQ_ID: '1' })}.c2ln`;

// Unmounting comes first: a mounted app would answer the locale reset with a new token request,
// after the mocks are gone.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  explicitLocale$.next(null);
  await i18n.changeLanguage('en-US');
});

/**
 * Answers are used up in call order. A call beyond the last one reaches the real method, so queue
 * one for each request a test causes.
 */
function hostAnswers(...answers: (() => Promise<unknown>)[]) {
  const spy = vi.spyOn(hostChannel, 'invokeMethod');
  answers.forEach((a) => spy.mockImplementationOnce(a));
  return spy;
}

describe('MyApp', () => {
  const emptyCases: { name: string; answer: () => Promise<unknown> }[] = [
    {
      name: 'no host',
      // The rejection is created only when the host is called, so it does not stand unhandled
      // before then.
      answer: () => Promise.reject(new HostChannelError('missingHost', 'NO_HOST', 'x')),
    },
    {
      name: 'a platform error',
      answer: () => Promise.reject(new HostChannelError('platform', 'E', 'x')),
    },
    { name: 'no value', answer: () => Promise.resolve(null) },
    { name: 'a number', answer: () => Promise.resolve(12) },
  ];
  it.each(emptyCases)('shows the empty page for $name', async ({ answer }) => {
    const spy = hostAnswers(answer);
    const { container } = render(<MyApp />);
    await waitFor(() => expect(spy).toHaveBeenCalledWith('getTokenValue'));
    // Lets the answer settle before the checks. The page is empty while waiting too, so checking
    // earlier would prove nothing.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: LANGUAGE })).toBeNull();
    expect(container.textContent).toBe('');
    expect(getUserToken()).toBeNull();
  });

  it('shows Home with three tabs once the token arrives', async () => {
    hostAnswers(() => Promise.resolve(TOKEN));
    render(<MyApp />);
    expect(await screen.findByRole('button', { name: 'Overview' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Work Permit' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'HSE' })).toBeTruthy();
    expect(getUserToken()).toBe(TOKEN);
  });

  it('builds the first frame with the token requested at start, without asking again', async () => {
    const spy = hostAnswers(() => Promise.resolve(TOKEN));
    render(<MyApp firstToken={Promise.resolve(TOKEN)} />);
    expect(await screen.findByRole('button', { name: 'Overview' })).toBeTruthy();
    expect(getUserToken()).toBe(TOKEN);
    // The first request used the promise passed in, so the queued answer is still there for the
    // language switch below.
    expect(spy).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: LANGUAGE }));
    await waitFor(() => expect(spy).toHaveBeenCalledWith('getTokenValue'));
  });

  it('switches to Urdu and back, asking for the token again each time', async () => {
    // Filled in when the second request is made, which lets the test hold that answer back and
    // choose when it arrives.
    let release: (v: unknown) => void = () => {};
    const spy = hostAnswers(
      () => Promise.resolve(TOKEN),
      () => new Promise((r) => (release = r)),
      () => Promise.resolve(TOKEN),
    );
    render(<MyApp />);
    fireEvent.click(await screen.findByRole('button', { name: LANGUAGE }));
    // The previous token and home stay while the repeated request is pending.
    expect(await screen.findByRole('button', { name: 'جائزہ' })).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
    expect(getUserToken()).toBe(TOKEN);
    // Inside act, so the token's state update is finished before the next click.
    await act(async () => release(TOKEN));
    fireEvent.click(screen.getByRole('button', { name: LANGUAGE }));
    expect(await screen.findByRole('button', { name: 'Overview' })).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');
    // One request at start and one for each of the two switches.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('a failed repeated request empties the page', async () => {
    hostAnswers(
      () => Promise.resolve(TOKEN),
      () => Promise.reject(new HostChannelError('platform', 'E', 'x')),
    );
    render(<MyApp />);
    fireEvent.click(await screen.findByRole('button', { name: LANGUAGE }));
    await waitFor(() => expect(screen.queryByRole('button', { name: LANGUAGE })).toBeNull());
    expect(getUserToken()).toBeNull();
  });

  it('a tap on an empty area drops the focus; a tap on a control does not', async () => {
    hostAnswers(() => Promise.resolve(TOKEN));
    render(<MyApp />);
    const language = await screen.findByRole('button', { name: LANGUAGE });
    // Added by hand, outside React, but within the root element, so its pointer events still
    // bubble to the app's handler.
    const input = document.createElement('input');
    document.querySelector('header')!.appendChild(input);
    input.focus();
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    // The header's parent is neither a control nor inside one, so this tap counts as empty.
    fireEvent.pointerDown(language.closest('header')!.parentElement!);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
