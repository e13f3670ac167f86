/*
 * Checks that queued work stays put until the first screen is announced and then goes through the
 * idle scheduler. The module's flag and queue outlive a test, so they are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenShown, resetFirstScreen } from './first_screen';

afterEach(() => {
  resetFirstScreen();
  vi.useRealTimers();
});

describe('afterFirstScreen', () => {
  it('holds work until the first screen is shown, then runs each once', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    afterFirstScreen(work);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    firstScreenShown();
    // The second call finds the flag already set and returns.
    firstScreenShown();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs work asked for later without waiting for anything else', () => {
    vi.useFakeTimers();
    firstScreenShown();
    const work = vi.fn();
    afterFirstScreen(work);
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
