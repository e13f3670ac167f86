import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';

vi.mock('../widgets/qr_scanner', () => ({
  QrScanner: ({ onCode }: { onCode: (t: string) => void }) => (
    <button type="button" onClick={() => onCode('AREA-12')}>
      fake scanner
    </button>
  ),
}));
// jsdom cannot decode pictures; the scaling itself is covered by its own tests.
vi.mock('./add_hse/scale_photo', () => ({ scalePhoto: async (f: File) => f }));

import { AddHSEComment } from './add_hse_comment';
import { AddHseCommentRepo } from './add_hse/add_hse_comment_repo';
import type { HseCommentValues } from './add_hse/add_hse_values';
import { navigator } from '../navigation/navigator';
import { setUserToken } from '../helpers/constants';
import { notices$ } from '../helpers/notices';
import { Hse } from '../models/hse';
import { WorkPermit } from '../models/work_permit';

const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
const TOKEN = `${b64({ alg: 'HS256' })}.${b64({ SEQ_ID: '7', FACTORY_SEQ_ID: '1', FACTORY_NAME: 'Lahore Chemicals' })}.sig`;

let sent: HseCommentValues<File>[] = [];
let answer: () => Promise<boolean> = async () => true;
let dialogs: string[] = [];
let notices: string[] = [];
notices$.subscribe((n) => notices.push(`${n.title}: ${n.message}`));

beforeEach(() => {
  sent = [];
  dialogs = [];
  notices = [];
  answer = async () => true;
  setUserToken(TOKEN);
  vi.spyOn(AddHseCommentRepo.prototype, 'addHseComment').mockImplementation((v) => {
    sent.push(v);
    return answer();
  });
  // Dialog texts are read from the element; closing at once runs what follows a dialog.
  vi.spyOn(navigator, 'showDialog').mockImplementation(async (el: ReactElement) => {
    const p = el.props as { title: string; message: string };
    dialogs.push(`${p.title}: ${p.message}`);
  });
  vi.spyOn(navigator, 'resetToHome').mockImplementation(() => undefined);
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:photo-${++n}`);
  URL.revokeObjectURL = vi.fn();
  // Browser interfaces the carousel reads that jsdom lacks.
  window.matchMedia ??= (q: string) =>
    ({
      matches: false,
      media: q,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setUserToken(null);
});

const proceed = () => fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));

async function pickFile(label: 'Camera' | 'Gallery', name: string) {
  const input = screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
  fireEvent.click(screen.getByRole('button', { name: label }));
  await act(async () => {
    fireEvent.change(input, {
      target: { files: [new File([name], name, { type: 'image/jpeg' })] },
    });
  });
}

describe('AddHSEComment', () => {
  it('observation: severity, scanned code and description are posted, then home after Success', async () => {
    render(<AddHSEComment inputType="Observation" />);
    expect(await screen.findByRole('heading', { name: 'Observation' })).toBeTruthy();
    expect(screen.queryByLabelText('Title')).toBeNull();

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Severity' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Severe' }));
    fireEvent.click(screen.getByRole('button', { name: 'fake scanner' }));
    expect(screen.getByRole('img', { name: 'QR code scanned' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Description'), {
      target: { value: '  Oil on floor ' },
    });
    proceed();

    await waitFor(() => expect(navigator.resetToHome).toHaveBeenCalled());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      comments: 'Oil on floor',
      qrCode: 'AREA-12',
      severity: 'Severe',
      inputType: 'Observation',
      factorySeqId: '1',
      hseEngineerSeqId: '7',
      title: null,
    });
    expect(dialogs).toEqual(['Success: Uploaded Successfully']);
  });

  it('the cancel icon clears the code and brings the scanner back', async () => {
    render(<AddHSEComment inputType="Observation" />);
    fireEvent.click(await screen.findByRole('button', { name: 'fake scanner' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    expect(screen.getByRole('button', { name: 'fake scanner' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'x' } });
    proceed();
    await waitFor(() => expect(dialogs).toEqual(['Error: All fields are required']));
    expect(sent).toEqual([]);
  });

  it('guideline with only a description: the required-fields dialog, nothing sent', async () => {
    render(<AddHSEComment inputType="Guideline" />);
    expect(await screen.findByLabelText('Title')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'fake scanner' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'Wear harness' } });
    proceed();
    await waitFor(() => expect(dialogs).toEqual(['Error: All fields are required']));
    expect(sent).toEqual([]);
  });

  it('permit entry: choose a predefined comment; ids are sent and no text fields shown', async () => {
    const list = [
      Hse.fromJson({ SEQ_ID: 30, TITLE: 'Housekeeping', COMMENTS: 'Keep walkways clear' }),
      Hse.fromJson({ SEQ_ID: 31, COMMENTS: 'Barricade the area' }),
    ];
    const permit = WorkPermit.fromJson({ SEQ_ID: 502 });
    render(<AddHSEComment inputType="Instruction" predefined={list} workPermit={permit} />);
    const select = await screen.findByRole('combobox', { name: 'Instruction' });
    expect(screen.queryByLabelText('Description')).toBeNull();
    fireEvent.mouseDown(select);
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'HousekeepingKeep walkways clear',
      'Barricade the area',
    ]);
    fireEvent.click(options[1]!);
    proceed();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      hseCommentSeqId: '31',
      workPermitSeqId: '502',
      comments: null,
      qrCode: null,
    });
  });

  it.each([
    { answer: async () => false, dialogs: ['Error: An error occurred'], notices: [] },
    {
      answer: () => Promise.reject(new Error('500')),
      dialogs: [],
      notices: ['Alert: An Error Occurred'],
    },
  ])('a refused or failed post keeps the form filled ($dialogs $notices)', async (c) => {
    answer = c.answer;
    render(<AddHSEComment inputType="THA" />);
    fireEvent.change(await screen.findByLabelText('Title'), { target: { value: 'Hot work' } });
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'Sparks' } });
    proceed();
    await waitFor(() => expect(sent).toHaveLength(1));
    await screen.findByRole('button', { name: 'PROCEED' });
    expect(dialogs).toEqual(c.dialogs);
    expect(notices).toEqual(c.notices);
    expect(navigator.resetToHome).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Hot work');
  });

  it('photographs from camera and gallery; removing the second of three keeps the others in order', async () => {
    render(<AddHSEComment inputType="Guideline" />);
    await screen.findByLabelText('Title');
    await pickFile('Camera', 'one.jpg');
    await pickFile('Gallery', 'two.jpg');
    await pickFile('Camera', 'three.jpg');
    const pager = screen.getByRole('region', { name: 'Photos' });
    expect(
      within(pager)
        .getAllByRole('img')
        .map((i) => i.getAttribute('alt')),
    ).toEqual(['Photo 1', 'Photo 2', 'Photo 3']);
    expect(within(pager).getAllByRole('button', { name: /^\d \/ 3$/ })).toHaveLength(3);

    fireEvent.click(within(pager).getByRole('button', { name: 'Remove photo 2' }));
    expect(within(pager).getAllByRole('img')).toHaveLength(2);

    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Ladders' } });
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'Tie off' } });
    proceed();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.images.map((f) => f.name)).toEqual(['one.jpg', 'three.jpg']);
  });
});
