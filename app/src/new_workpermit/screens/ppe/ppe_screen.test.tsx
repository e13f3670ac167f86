import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../i18n';
import { WorkPermit } from '../../../models/work_permit';

const h = vi.hoisted(() => ({
  getPPE: vi.fn(),
  allocatePPEs: vi.fn(),
  showNotice: vi.fn(),
  replaceWithNextStep: vi.fn(),
}));
vi.mock('../../../apis/dio_singleton', () => ({
  DioSingleton: class {
    getPPE = h.getPPE;
    allocatePPEs = h.allocatePPEs;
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

import { PPEScreen, NO_PPE_SELECTED } from './ppe_screen';

const catalogue = [
  {
    SEQ_ID: 1,
    DESCRIPTION: 'Safety Helmet',
    DESCRIPTION_URDU: 'حفاظتی ہیلمٹ',
    IMAGE_NAME: 'helmet.png',
  },
  {
    SEQ_ID: 2,
    DESCRIPTION: 'Safety Gloves',
    DESCRIPTION_URDU: 'حفاظتی دستانے',
    IMAGE_NAME: 'gloves.png',
  },
];
const permit = WorkPermit.fromJson({ SEQ_ID: 8 });

beforeEach(() => {
  vi.clearAllMocks();
  h.getPPE.mockResolvedValue({ status: 200, data: catalogue });
  h.allocatePPEs.mockResolvedValue({ status: 200, data: '{"SEQ_ID":8,"IS_LOTO_REQUIRED":true}' });
});
afterEach(async () => {
  cleanup();
  await i18n.changeLanguage('en-US');
});

const cell = (name: RegExp | string) => screen.getByRole('button', { name });

describe('PPEScreen', () => {
  it('refuses to proceed with nothing chosen', async () => {
    render(<PPEScreen workPermit={permit} />);
    await screen.findByRole('button', { name: 'Safety Helmet' });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(h.showNotice).toHaveBeenCalledWith('Alert', NO_PPE_SELECTED);
    expect(h.allocatePPEs).not.toHaveBeenCalled();
  });

  it('keeps the picks and switches the names when the language changes', async () => {
    render(<PPEScreen workPermit={permit} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Safety Gloves' }));
    expect(cell('Safety Gloves').getAttribute('aria-pressed')).toBe('true');
    await act(() => i18n.changeLanguage('ur-UR'));
    expect(cell('حفاظتی دستانے').getAttribute('aria-pressed')).toBe('true');
    expect(cell('حفاظتی ہیلمٹ').getAttribute('aria-pressed')).toBe('false');
  });

  it('posts the picks with the LOTO answer and moves on with the box value', async () => {
    render(<PPEScreen workPermit={permit} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Safety Gloves' }));
    fireEvent.click(screen.getByLabelText('Energy isolation (LOTO) required'));
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(h.replaceWithNextStep).toHaveBeenCalled());
    const body = JSON.parse(h.allocatePPEs.mock.calls[0]![0] as string) as Record<
      string,
      unknown
    >[];
    expect(body.map((b) => [b.SEQ_ID, b.WORKPERMIT_SEQ_ID, b.IS_LOTO_REQUIRED])).toEqual([
      [2, 8, true],
    ]);
    expect(h.replaceWithNextStep.mock.calls[0]![0]).toBe('PPEScreen');
    expect(h.replaceWithNextStep.mock.calls[0]![2]).toEqual({ lotoTicked: true });
  });

  it('shows "Error" when the catalogue cannot be loaded', async () => {
    h.getPPE.mockImplementation(() => Promise.reject(new Error('down')));
    render(<PPEScreen workPermit={permit} />);
    expect((await screen.findByRole('alert')).textContent).toContain('Error');
  });
});
