/*
 * Renders the outlet around the shared navigator and checks what stays mounted, what is visible
 * and who answers the back key. Stack changes are wrapped in act so that React has rendered them
 * before the next check.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorOutlet } from './navigator_outlet';
import { navigator } from './navigator';
import { useBackHandler } from './use_back_handler';

/**
 * The count lives in component state, so a remounted copy would show 0 again.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

function Guarded({ allowClose }: { allowClose: () => boolean }) {
  // The hook expects true for a handled key, hence the negation: refusing to close counts as
  // handling it.
  useBackHandler(() => !allowClose());
  return <p>guarded</p>;
}

// Unmounting runs the outlet's effect cleanup, which empties the shared navigator for the next
// test.
afterEach(() => cleanup());

describe('NavigatorOutlet', () => {
  it('keeps screens beneath the top mounted with their state, but hidden', () => {
    render(<NavigatorOutlet home={() => <Counter name="home" />} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => void navigator.push(<Counter name="pushed" />));
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    // Text queries also find hidden elements, which proves the button is still mounted with its
    // count of 1.
    expect(screen.getByText('home 1', { selector: 'button' })).toBeTruthy();
    act(() => navigator.close());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('runs the top screen back handler registered with useBackHandler', () => {
    let allow = false;
    render(<NavigatorOutlet home={() => <Counter name="home" />} />);
    act(() => void navigator.push(<Guarded allowClose={() => allow} />));
    act(() => void navigator.back());
    expect(screen.getByText('guarded')).toBeTruthy();
    allow = true;
    act(() => void navigator.back());
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('shows a dialog over the visible top screen', async () => {
    render(<NavigatorOutlet home={() => <Counter name="home" />} />);
    act(() => void navigator.showDialog(<p>message</p>));
    expect((await screen.findByRole('dialog')).textContent).toBe('message');
    // The open dialog hides the page from role queries, so hidden elements have to be included.
    expect(screen.getByRole('button', { name: 'home 0', hidden: true })).toBeTruthy();
  });
});
