/*
 * Follows a post from the press to its outcome through useStepPost, with the real navigator and
 * notices stream. Dialog changes and notices go into one ordered list, so a test can see that the
 * dialog closed before the notice appeared. The hook listens to a KeptStream into which the tests
 * put the outcomes, while sends and results are collected in arrays. Presses and outcomes run
 * inside act, so React state is settled before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { notices$ } from '../../helpers/notices';
import { navigator } from '../../navigation/navigator';
import { KeptStream, dataEvent, errorEvent, type StreamEvent } from './step_streams';
import { postFailedMessage } from './failure_texts';
import { RequestError } from '../../apis/request_error';
import { useStepPost } from './use_step_post';

// What the user sees, in order: the loading dialog opening and closing, and notices.
const ui = { calls: [] as string[] };
let stop = () => {};

beforeEach(() => {
  ui.calls = [];
  let dialogOnTop = navigator.isDialogOnTop();
  const unsubscribe = navigator.subscribe(() => {
    // The navigator may notify without the top route changing between dialog and no dialog; only a
    // real flip is recorded.
    if (navigator.isDialogOnTop() === dialogOnTop) return;
    dialogOnTop = !dialogOnTop;
    ui.calls.push(dialogOnTop ? 'open' : 'close');
  });
  const notices = notices$.subscribe((n) => ui.calls.push(`notice ${n.title}: ${n.message}`));
  stop = () => {
    unsubscribe();
    notices.unsubscribe();
  };
});
afterEach(() => {
  // The recorders leave first, so clearing the navigator is not logged. The clear removes a dialog
  // that a test left open, which would otherwise still be on top in the next one.
  stop();
  navigator.clear();
});

function setup() {
  const navigate = new KeptStream<StreamEvent<number>>();
  const successes: number[] = [];
  const sends: number[] = [];
  const hook = renderHook(() => useStepPost(navigate.stream, (n) => successes.push(n)));
  // Reads the hook's current result at press time, so a press after a re-render uses the latest
  // startPost.
  const press = () => act(() => void hook.result.current.startPost(() => sends.push(1)));
  return { navigate, successes, sends, hook, press };
}

describe('useStepPost', () => {
  it('opens the dialog and sends once, ignoring presses while the post is under way', () => {
    const { sends, press, hook } = setup();
    press();
    // The first press set a ref at once, so this one returns before sending, whatever has been
    // rendered.
    press();
    expect(sends).toHaveLength(1);
    expect(ui.calls).toEqual(['open']);
    expect(hook.result.current.posting).toBe(true);
  });

  it('closes the dialog before moving on with the result', () => {
    const { navigate, successes, press } = setup();
    press();
    act(() => navigate.add(dataEvent(5)));
    expect(ui.calls).toEqual(['open', 'close']);
    expect(successes).toEqual([5]);
  });

  it('closes the dialog on a failure, shows the notice and lets proceed send again', () => {
    const { navigate, successes, sends, press, hook } = setup();
    press();
    // Without a cause the notice falls back to the general text for a post that could not be sent.
    act(() => navigate.add(errorEvent('Failed to get data')));
    expect(ui.calls).toEqual(['open', 'close', `notice Alert: ${postFailedMessage()}`]);
    expect(successes).toEqual([]);
    expect(hook.result.current.posting).toBe(false);
    // The failure reset the posting flag, so this press is accepted and makes the second send.
    press();
    expect(sends).toHaveLength(2);
  });

  // The server's cause when it refused the post; the retry advice when nothing answered.
  it.each([
    {
      name: 'a refused contractor password',
      cause: new RequestError('status', 'u', {
        status: 422,
        data: { message: 'Invalid Email/Password', code: 'invalid_credentials' },
      }),
      notice: 'Invalid Email/Password',
    },
    {
      name: 'a locked-out contractor',
      cause: new RequestError('status', 'u', {
        status: 429,
        data: { message: 'x', code: 'locked_out', details: { minutes: 15 } },
      }),
      notice: expect.stringContaining('locked for 15 minutes') as string,
    },
    {
      name: 'no answer',
      cause: new RequestError('timeout', 'u'),
      notice: expect.stringContaining('could not be sent') as string,
    },
  ])('tells $name apart', ({ cause, notice }) => {
    const { navigate, press } = setup();
    press();
    act(() => navigate.add(errorEvent('Failed to get data', cause)));
    expect(ui.calls).toEqual(['open', 'close', expect.any(String)]);
    // The prefix is cut off so that `notice` can be either an exact text or a stringContaining
    // matcher; toEqual takes both.
    expect(ui.calls[2]?.replace(/^notice Alert: /, '')).toEqual(notice);
  });

  it('never closes a route for an outcome that comes without a post under way', () => {
    act(() => void navigator.showDialog(<p>another dialog</p>));
    // Opening the other dialog was itself recorded as 'open', so the list is emptied to hold only
    // what the outcome causes.
    ui.calls = [];
    const { navigate } = setup();
    // With no post started, ending it skips the dismissal, but the notice is still shown.
    act(() => navigate.add(errorEvent('Error')));
    expect(ui.calls).toEqual([`notice Alert: ${postFailedMessage()}`]);
    expect(navigator.isDialogOnTop()).toBe(true);
  });
});
