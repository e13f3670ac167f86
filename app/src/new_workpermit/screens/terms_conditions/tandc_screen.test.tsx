/*
 * Clicks through the terms screen and checks which notice and which next step come out. Notices
 * are watched from before rendering, and the navigator is emptied after each case so that one
 * case's step can't show up in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../../../navigation/navigator';
import { signIn } from '../../../testing/fake_server';
import { topStep, watchNotices } from '../../../testing/screen_support';
import { TandCScreen, ACCEPT_TERMS_NOTICE } from './tandc_screen';

let notices: ReturnType<typeof watchNotices>;
beforeEach(() => {
  signIn();
  notices = watchNotices();
});
afterEach(() => {
  cleanup();
  notices.stop();
  navigator.clear();
});

describe('TandCScreen', () => {
  type Case = { name: string; clicks: number; notices: string[]; next: string | null };
  // Two clicks leave the box unticked, so that case must end like the untouched one: a notice and
  // no step.
  const cases: Case[] = [
    { name: 'unticked', clicks: 0, notices: [ACCEPT_TERMS_NOTICE], next: null },
    { name: 'ticked', clicks: 1, notices: [], next: 'InitialInfoScreen' },
    { name: 'ticked and unticked again', clicks: 2, notices: [ACCEPT_TERMS_NOTICE], next: null },
  ];
  it.each(cases)('proceed with the box $name', ({ clicks, notices: shown, next }) => {
    render(<TandCScreen />);
    const box = screen.getByRole('checkbox', { name: 'I accept the terms and conditions' });
    for (let i = 0; i < clicks; i += 1) fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(notices.seen.map((n) => n.message)).toEqual(shown);
    // An empty navigator gives undefined here, turned into null to match the table.
    expect(topStep()?.step ?? null).toBe(next);
  });
});
