/*
 * Runs the same checks on the notice queue twice, once with the real snackbar and once with its
 * import failing so that the plain notice takes over. Before each test the modules are loaded
 * afresh, because the choice between the two is made when the snackbar code is imported. Tests
 * then render the host first and push notices second: the stream behind pushNotice does not
 * replay, so a notice pushed before the host subscribes would be lost.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The same behaviour whether the snackbar's code arrives or the plain notice stands in.
describe.each([
  { shownBy: 'the snackbar', fetched: true },
  { shownBy: 'the plain notice, when the snackbar code cannot be fetched', fetched: false },
])('NoticeHost, shown by $shownBy', ({ fetched }) => {
  let host: typeof import('./notice_host');
  let notices: typeof import('./notices');

  beforeEach(async () => {
    vi.resetModules();
    // A doMock registration outlives resetModules, so the fetched variant clears it explicitly
    // rather than rely on running first.
    if (fetched) vi.doUnmock('./notice_snackbar');
    else {
      // React reports the error a boundary caught; here it is the expected one.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.doMock('./notice_snackbar', () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      });
    }
    // Both modules come from the same fresh registry, so pushNotice feeds the very stream this
    // host listens to. A static import at the top would hold a different one after the reset.
    host = await import('./notice_host');
    notices = await import('./notices');
  });

  it('shows notices one at a time, in order; a tap dismisses the current one', async () => {
    render(<host.NoticeHost />);
    act(() => {
      notices.pushNotice('Alert', 'First problem');
      notices.pushNotice('Alert', 'Second problem');
    });
    const first = await screen.findByRole('alert');
    expect(first.textContent).toContain('Alert');
    expect(first.textContent).toContain('First problem');
    expect(screen.queryByText('Second problem')).toBeNull();
    fireEvent.click(first);
    expect((await screen.findByText('Second problem')).closest('[role="alert"]')).toBeTruthy();
    expect(screen.queryByText('First problem')).toBeNull();
  });

  it('puts the notice outside the app root, where an open dialog cannot hide it', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    render(<host.NoticeHost />, { container: root });
    act(() => notices.pushNotice('Alert', 'Seen over dialogs'));
    const notice = await screen.findByRole('alert');
    expect(root.contains(notice)).toBe(false);
    root.remove();
  });

  it('lets a notice go by itself after a while', async () => {
    // The fake clock also moves along with real time, otherwise the polling inside findByRole
    // could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      render(<host.NoticeHost />);
      act(() => notices.pushNotice('Alert', 'Soon gone'));
      expect(await screen.findByRole('alert')).toBeTruthy();
      // Its time runs out, then its exit transition ends.
      for (const ms of [notices.NOTICE_MS, 1000]) {
        // Each step needs its own act: the exit transition sets its timers only after React has
        // rendered the closed snackbar, so a single longer advance could miss them.
        await act(async () => {
          await vi.advanceTimersByTimeAsync(ms);
        });
      }
      expect(screen.queryByText('Soon gone')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
