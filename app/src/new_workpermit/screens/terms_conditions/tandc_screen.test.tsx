import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

const seen = vi.hoisted(() => ({ notices: [] as string[], forward: [] as string[] }));
vi.mock('../../../helpers/utils', async (original) => ({
  ...(await original<object>()),
  showNotice: (_title: string, message: string) => seen.notices.push(message),
}));
vi.mock('../../step_frame/next_step', () => ({
  replaceWithNextStep: (from: string) => seen.forward.push(from),
}));

const { TandCScreen, ACCEPT_TERMS_NOTICE } = await import('./tandc_screen');

afterEach(cleanup);
beforeEach(() => {
  seen.notices = [];
  seen.forward = [];
});

describe('TandCScreen', () => {
  type Case = { name: string; clicks: number; notices: string[]; forward: string[] };
  const cases: Case[] = [
    { name: 'unticked', clicks: 0, notices: [ACCEPT_TERMS_NOTICE], forward: [] },
    { name: 'ticked', clicks: 1, notices: [], forward: ['TandCScreen'] },
    { name: 'ticked and unticked again', clicks: 2, notices: [ACCEPT_TERMS_NOTICE], forward: [] },
  ];
  it.each(cases)('proceed with the box $name', ({ clicks, notices, forward }) => {
    render(<TandCScreen />);
    const box = screen.getByRole('checkbox', { name: 'I accept the terms and conditions' });
    for (let i = 0; i < clicks; i += 1) fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(seen.notices).toEqual(notices);
    expect(seen.forward).toEqual(forward);
  });
});
