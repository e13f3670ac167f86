/*
 * Drives the new-entry form against a fake server and checks what it posts, what it tells the user
 * and whether it returns home. The scanner and the picture scaling are replaced, so a code or a
 * photograph arrives without a camera or image decoding. Dialogs and notices are collected as
 * "title: message" strings in two arrays, and `sent` turns the recorded posts back into plain
 * objects. The hooks set up fresh arrays, spies and a fresh server around every test, so a test
 * states just its own deviation, such as another answer.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';

// vi.mock is hoisted above the imports, so the form imported further down already gets this
// scanner. The spread keeps the module's other exports real.
vi.mock('../widgets/qr_scanner', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  QrScanner: ({ onCode }: { onCode: (t: string) => void }) => (
    <button type="button" onClick={() => onCode('AREA-12')}>
      fake scanner
    </button>
  ),
}));
// jsdom cannot decode pictures; the scaling itself is covered by its own tests.
vi.mock('./add_hse/scale_photo', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Handing the same file back keeps its name, which the photograph test compares with the posted
  // names.
  scalePhoto: async (f: File) => f,
}));

import { AddHSEComment } from './add_hse_comment';
import { navigator } from '../navigation/navigator';
import { notices$ } from '../helpers/notices';
import { Hse } from '../models/hse';
import { WorkPermit } from '../models/work_permit';
import {
  installFakeServer,
  jsonAnswer,
  type FakeAnswer,
  type FakeServer,
} from '../testing/fake_server';

let server: FakeServer;
let dialogs: string[] = [];
let notices: string[] = [];
// Subscribed once for the whole module. The callback reads the variable `notices` when a notice
// arrives, so it fills whichever array beforeEach assigned last.
notices$.subscribe((n) => notices.push(`${n.title}: ${n.message}`));

/** Each post's text parts by name, and the file names of its photographs in order. */
const sent = () =>
  server.requestsTo('api/HSE/AddHSEComment').map((r) => {
    const entries = [...(r.data as FormData).entries()];
    // The type guard narrows the entries to string pairs; files go to the list below instead.
    const text = entries.filter((e): e is [string, string] => typeof e[1] === 'string');
    const files = entries.flatMap(([, v]) => (typeof v === 'string' ? [] : [v.name]));
    // Whole objects are compared by the tests, so a text part that should not have been posted
    // fails them just as a missing one does.
    return { ...Object.fromEntries(text), photos: files } as Record<string, unknown>;
  });

beforeEach(() => {
  dialogs = [];
  notices = [];
  // These two values come back in the posts as HSE_ENGINEER_SEQ_ID '7' and FACTORY_SEQ_ID '1'.
  server = installFakeServer({ SEQ_ID: '7', FACTORY_SEQ_ID: '1' });
  // A plain `true` is the answer that leads to the Success dialog; a test that needs a refusal
  // sets another answer before it posts.
  server.answer(() => jsonAnswer(true));
  // Dialog texts are read from the element; closing at once runs what follows a dialog.
  vi.spyOn(navigator, 'showDialog').mockImplementation(async (el: ReactElement) => {
    const p = el.props as { title: string; message: string };
    dialogs.push(`${p.title}: ${p.message}`);
  });
  vi.spyOn(navigator, 'resetToHome').mockImplementation(() => undefined);
  let n = 0;
  // jsdom has no object URLs. The counter gives every photograph its own address, as a browser
  // would.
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
  // `??=` fills the gap only where the environment has no such class, so a real one would stay in
  // use.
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
  // Unmounting comes first, so that anything the form does while it goes away still meets the
  // spies and the fake server.
  cleanup();
  vi.restoreAllMocks();
  server.restore();
});

const proceed = () => fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));

/**
 * Picks one file the way a user does: the button starts the form's wait for a file, then the
 * change event on the input delivers it. The async act lets picking, scaling and adding settle
 * before the helper returns, so successive calls add their photographs in call order.
 */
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

    // A Material UI select opens on mouse down; a click event alone would leave the options
    // closed.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Severity' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Severe' }));
    fireEvent.click(screen.getByRole('button', { name: 'fake scanner' }));
    expect(screen.getByRole('img', { name: 'QR code scanned' })).toBeTruthy();
    // The blanks around the text are deliberate: the post is expected to carry 'Oil on floor'.
    fireEvent.change(screen.getByLabelText('Description'), {
      target: { value: '  Oil on floor ' },
    });
    proceed();

    // Going home is the last step after a stored entry, so once it has happened the post and the
    // dialog can be checked without further waiting.
    await waitFor(() => expect(navigator.resetToHome).toHaveBeenCalled());
    expect(sent()).toEqual([
      {
        COMMENTS: 'Oil on floor',
        INPUT_TYPE: 'Observation',
        FACTORY_SEQ_ID: '1',
        QR_CODE: 'AREA-12',
        HSE_ENGINEER_SEQ_ID: '7',
        SEVERITY: 'Severe',
        photos: [],
      },
    ]);
    expect(dialogs).toEqual(['Success: Uploaded Successfully']);
  });

  it('the cancel icon clears the code and brings the scanner back', async () => {
    render(<AddHSEComment inputType="Observation" />);
    fireEvent.click(await screen.findByRole('button', { name: 'fake scanner' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    expect(screen.getByRole('button', { name: 'fake scanner' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'x' } });
    proceed();
    // The refusal comes from the form itself, before any request, which the empty `sent()`
    // confirms.
    await waitFor(() => expect(dialogs).toEqual(['Error: All fields are required']));
    expect(sent()).toEqual([]);
  });

  it('guideline with only a description: the required-fields dialog, nothing sent', async () => {
    render(<AddHSEComment inputType="Guideline" />);
    expect(await screen.findByLabelText('Title')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'fake scanner' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'Wear harness' } });
    proceed();
    await waitFor(() => expect(dialogs).toEqual(['Error: All fields are required']));
    expect(sent()).toEqual([]);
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
    // An option's text is its title and comment run together without a separator; the second entry
    // has no title and shows its comment alone.
    expect(options.map((o) => o.textContent)).toEqual([
      'HousekeepingKeep walkways clear',
      'Barricade the area',
    ]);
    // The second option has the value "1", which selects list[1], the entry with SEQ_ID 31. The
    // ids are posted as text, hence '31' and '502'.
    fireEvent.click(options[1]!);
    proceed();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toEqual({
      HSE_COMMENT_SEQ_ID: '31',
      INPUT_TYPE: 'Instruction',
      FACTORY_SEQ_ID: '1',
      HSE_ENGINEER_SEQ_ID: '7',
      WORKPERMIT_SEQ_ID: '502',
      photos: [],
    });
  });

  // Three ways a post can go wrong: an answer of `false` gives a dialog, a 500 gives a general
  // notice, and a 403 with a known code gives a notice with its own text.
  it.each<{ answer: FakeAnswer; dialogs: string[]; notices: string[] }>([
    { answer: jsonAnswer(false), dialogs: ['Error: An error occurred'], notices: [] },
    {
      answer: jsonAnswer({ message: 'x' }, 500),
      dialogs: [],
      notices: ['Alert: An Error Occurred'],
    },
    {
      answer: jsonAnswer({ message: 'Entry of another factory', code: 'other_factory' }, 403),
      dialogs: [],
      notices: ['Alert: This belongs to another factory. Check the e-mail address and the permit.'],
    },
  ])('a refused or failed post keeps the form filled ($dialogs $notices)', async (c) => {
    server.answer(() => c.answer);
    render(<AddHSEComment inputType="THA" />);
    fireEvent.change(await screen.findByLabelText('Title'), { target: { value: 'Hot work' } });
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'Sparks' } });
    proceed();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The loading bar stands in for PROCEED while sending, so the button's return marks the end of
    // the attempt.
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
    // The alt texts number the photographs by position, with both sources feeding one list.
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
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The file names show which photographs are left; a count of two would not reveal that the
    // wrong one had been removed.
    expect(sent()[0]!.photos).toEqual(['one.jpg', 'three.jpg']);
  });
});
