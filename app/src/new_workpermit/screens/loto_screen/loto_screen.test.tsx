import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';

const h = vi.hoisted(() => ({
  addLotoInfo: vi.fn(),
  showNotice: vi.fn(),
  replaceWithNextStep: vi.fn(),
}));
vi.mock('../../../apis/dio_singleton', () => ({
  DioSingleton: class {
    addLotoInfo = h.addLotoInfo;
  },
}));
vi.mock('../../../helpers/utils', () => ({
  getLoggedInUserData: () => ({ seqId: '5', factorySeqId: '1', factoryName: 'Lahore Chemicals' }),
  showNotice: h.showNotice,
  buildLoadingDialog: () => Promise.resolve(),
  dismissLoadingDialog: () => undefined,
  getLoadingBar: () => <span>loading</span>,
}));
vi.mock('../../step_frame/next_step', () => ({ replaceWithNextStep: h.replaceWithNextStep }));
vi.mock('../../../widgets/my_app_bar', () => ({
  MyAppBar: ({ title }: { title: string }) => <header>{title}</header>,
}));

import { LotoScreen, NO_LOTO_TYPE } from './loto_screen';

const permit = WorkPermit.fromJson({ SEQ_ID: 21, CREATED_DATE_TIME: '2026-12-19T08:30:00' });
const proceed = () => fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

beforeEach(() => {
  vi.clearAllMocks();
  h.addLotoInfo.mockResolvedValue({ status: 200, data: '{"SEQ_ID":21,"STATUS":"loto"}' });
});
afterEach(cleanup);

describe('LotoScreen', () => {
  it('fills the permit number and date, and refuses without an energy type', () => {
    render(<LotoScreen workPermit={permit} />);
    expect(field('PTW No.').value).toBe('21');
    expect(field('Date').value).toBe('12-19-2026');
    fireEvent.click(screen.getByRole('button', { name: 'Mechanical' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mechanical' }));
    proceed();
    expect(h.showNotice).toHaveBeenCalledWith('Alert', NO_LOTO_TYPE);
  });

  it('marks only the empty field, then posts once it is filled', async () => {
    render(<LotoScreen workPermit={permit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Electrical' }));
    fireEvent.change(field('Control box no. / location'), { target: { value: 'CB-1' } });
    fireEvent.change(field('PTW authorizer employee lock no.'), { target: { value: 'L2' } });
    fireEvent.change(field('Affected employee lock no.'), { target: { value: 'L3' } });
    proceed();
    expect(screen.getAllByText(/must not be empty/).map((e) => e.textContent)).toEqual([
      'PTW authorizer lock no. must not be empty',
    ]);
    expect(h.addLotoInfo).not.toHaveBeenCalled();
    fireEvent.change(field('PTW authorizer lock no.'), { target: { value: 'L1' } });
    proceed();
    await waitFor(() => expect(h.replaceWithNextStep).toHaveBeenCalled());
    expect(h.addLotoInfo.mock.calls[0]![0]).toMatchObject({
      WORKPERMIT_SEQ_ID: 21,
      ELECTRICAL: true,
      PTW_AUTH_LOCK_NO: 'L1',
    });
    expect(h.replaceWithNextStep.mock.calls[0]![0]).toBe('LotoScreen');
  });
});
