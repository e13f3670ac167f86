import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestError } from '../../../apis/request_error';
import { WorkPermit } from '../../../models/work_permit';
import { i18n } from '../../../i18n';

const h = vi.hoisted(() => ({
  getPreviousLotoEmployees: vi.fn(),
  addLotoEmployees: vi.fn(),
  showNotice: vi.fn(),
  dismiss: vi.fn(),
  replaceWithNextStep: vi.fn(),
}));
vi.mock('../../../apis/dio_singleton', () => ({
  DioSingleton: class {
    getPreviousLotoEmployees = h.getPreviousLotoEmployees;
    addLotoEmployees = h.addLotoEmployees;
  },
}));
vi.mock('../../../helpers/utils', () => ({
  getLoggedInUserData: () => ({ seqId: '5', factorySeqId: '1', factoryName: 'Lahore Chemicals' }),
  showNotice: h.showNotice,
  buildLoadingDialog: () => Promise.resolve(),
  dismissLoadingDialog: h.dismiss,
  getLoadingBar: () => <span>loading</span>,
}));
vi.mock('../../step_frame/next_step', () => ({ replaceWithNextStep: h.replaceWithNextStep }));
vi.mock('../../../widgets/my_app_bar', () => ({
  MyAppBar: ({ title }: { title: string }) => <header>{title}</header>,
}));

import { LotoEmployeeScreen } from './loto_employee_screen';

const permit = WorkPermit.fromJson({ SEQ_ID: 8, LOTO_SEQ_ID: 3 });

beforeEach(() => {
  vi.clearAllMocks();
  h.getPreviousLotoEmployees.mockResolvedValue({
    status: 200,
    data: [{ EMPLOYEE_NAME: 'Hamza Sheikh' }],
  });
});
afterEach(cleanup);

const counts = () => screen.getAllByLabelText('Number of workers');
const card = (n: number) =>
  screen.getByRole('group', { name: `${i18n.t('txt_affected_card')} ${n}` });
function fillAffected(n: number) {
  for (const label of ['Designation', 'ER No.', 'Lock No.', 'Comments']) {
    fireEvent.change(within(card(n)).getByLabelText(label), { target: { value: `${label} ${n}` } });
  }
}

describe('LotoEmployeeScreen', () => {
  it('makes new empty cards when the count changes, and none for an emptied count', async () => {
    render(<LotoEmployeeScreen workPermit={permit} />);
    await waitFor(() => expect(counts()).toHaveLength(2));
    fireEvent.change(counts()[0]!, { target: { value: '2' } });
    fillAffected(1);
    fireEvent.change(counts()[0]!, { target: { value: '3' } });
    expect((within(card(1)).getByLabelText('Designation') as HTMLInputElement).value).toBe('');
    expect(screen.getAllByRole('group')).toHaveLength(3);
    fireEvent.change(counts()[0]!, { target: { value: '' } });
    expect(screen.getByText('No affected employee')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(h.showNotice).toHaveBeenCalledWith(
      'Alert',
      'Allocate Employee to complete the work Permit',
    );
  });

  it('keeps the typed cards after a failed post and sends them again once', async () => {
    h.addLotoEmployees
      .mockImplementationOnce(() => Promise.reject(new RequestError('timeout', 'u')))
      .mockResolvedValue({ status: 200, data: '{"SEQ_ID":8}' });
    render(<LotoEmployeeScreen workPermit={permit} />);
    await waitFor(() => expect(counts()).toHaveLength(2));
    fireEvent.change(counts()[0]!, { target: { value: '1' } });
    fillAffected(1);
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(h.dismiss).toHaveBeenCalled());
    expect(h.showNotice).toHaveBeenCalledWith(
      'Alert',
      expect.stringContaining('could not be sent'),
    );
    expect((within(card(1)).getByLabelText('Comments') as HTMLInputElement).value).toBe(
      'Comments 1',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(h.replaceWithNextStep).toHaveBeenCalled());
    expect(JSON.parse(h.addLotoEmployees.mock.calls[1]![0] as string)).toHaveLength(1);
  });
});
