/*
 * Drives a Navigator with synthetic popstate events and checks the stack depth and the number of
 * history entries. Each test leaves its disconnect function to afterEach, so the listener on the
 * shared window does not react in the next test.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { connectBrowserBack } from './browser_back';

const popstate = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('connectBrowserBack', () => {
  let disconnect = () => {};
  afterEach(() => disconnect());

  it('pushes one history entry once a screen is above home, and back closes it', () => {
    const nav = new Navigator();
    nav.setHome(() => createElement('div'));
    disconnect = connectBrowserBack(nav);
    // The history outlives a single test, so entries are counted from here and not from zero.
    const length = history.length;
    void nav.push(createElement('div'));
    void nav.push(createElement('div'));
    expect(history.length).toBe(length + 1);
    // The dispatched event does not move through the history, so a re-armed guard shows up as one
    // more entry.
    popstate();
    expect(nav.depth()).toBe(2);
    // Re-armed so the next back is caught too.
    expect(history.length).toBe(length + 2);
    popstate();
    expect(nav.depth()).toBe(1);
  });

  it('leaves a modal dialog open on back', () => {
    const nav = new Navigator();
    nav.setHome(() => createElement('div'));
    disconnect = connectBrowserBack(nav);
    void nav.showDialog(createElement('div'), { barrierDismissible: false });
    popstate();
    expect(nav.isDialogOnTop()).toBe(true);
  });
});
