import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NoticeHost } from './notice_host';
import { pushNotice } from './notices';

afterEach(cleanup);

describe('NoticeHost', () => {
  it('shows notices one at a time, in order; a tap dismisses the current one', async () => {
    render(<NoticeHost />);
    act(() => {
      pushNotice('Alert', 'First problem');
      pushNotice('Alert', 'Second problem');
    });
    const first = await screen.findByRole('alert');
    expect(first.textContent).toContain('First problem');
    expect(screen.queryByText('Second problem')).toBeNull();
    fireEvent.click(first);
    expect((await screen.findByText('Second problem')).closest('[role="alert"]')).toBeTruthy();
    expect(screen.queryByText('First problem')).toBeNull();
  });

  it('puts the notice outside the app root, where an open dialog cannot hide it', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    render(<NoticeHost />, { container: root });
    act(() => pushNotice('Alert', 'Seen over dialogs'));
    const notice = await screen.findByRole('alert');
    expect(root.contains(notice)).toBe(false);
    root.remove();
  });
});
