/*
 * Runs the whole area location screen against a fake server and a fake geolocation, and checks
 * both what the user sees and what is sent. The controllers, the repository and the translations
 * are the real ones; the network, the position reading and the dialog call are replaced. History
 * requests are answered through a variable read at request time, so a test can change the answer
 * halfway. Dialogs and notices are collected as "title: message" strings and compared whole.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { UpdateAreaLocationWidget } from './update_area_location_widget';
import urUR from '../../resources/langs/ur-UR.json';
import { i18n } from '../i18n';
import { navigator as stack } from '../navigation/navigator';
import { notices$ } from '../helpers/notices';
import {
  installFakeServer,
  jsonAnswer,
  type FakeAnswer,
  type FakeServer,
} from '../testing/fake_server';

/**
 * Two of the three names contain "plant", one at the end and one at the start, while "pack" and
 * "boil" match one name each.
 */
const LIST = [
  { SEQ_ID: 11, AREA_NAME: 'Boiler Plant' },
  { SEQ_ID: 12, AREA_NAME: 'Packing Hall' },
  { SEQ_ID: 13, AREA_NAME: 'Plant Room' },
];

// Times without a zone read as local time, so the shown time does not depend on the machine's zone.
const move = (seqId: number, at: string, from: [number, number] | null, to: [number, number]) => ({
  SEQ_ID: seqId,
  AREA_SEQ_ID: 12,
  MOVED_BY_SEQ_ID: 40,
  MOVED_BY_NAME: 'Javeria Anwar',
  MOVED_AT: at,
  FROM_LATITUDE: from?.[0] ?? null,
  FROM_LONGITUDE: from?.[1] ?? null,
  TO_LATITUDE: to[0],
  TO_LONGITUDE: to[1],
});
/**
 * Newest first, since the screen shows moves in the order received. The older one has no "from"
 * position, so it is worded as "Set by".
 */
const MOVES = [
  move(3, '2026-12-21T16:34:00', [31.7125, 73.9771], [31.7127, 73.9774]),
  move(1, '2026-11-02T09:05:00', null, [31.7125, 73.9771]),
];
/** What the area history answers, by the area asked for. */
let history: (areaSeqId: number) => FakeAnswer = () => jsonAnswer([]);

let server: FakeServer;
/** Each area update sent, as [SEQ_ID, LATITUDE, LONGITUDE]. */
const updates = () =>
  server.bodiesTo('api/Areas/UpdateArea').map((b) => {
    // Cut down to the three values that matter, so one comparison shows how many updates went out
    // and which area each one moved.
    const sent = JSON.parse(b!) as Record<string, unknown>;
    return [sent.SEQ_ID, sent.LATITUDE, sent.LONGITUDE];
  });
let dialogs: string[] = [];
let notices: string[] = [];
// Subscribed once for all the tests. The callback looks the variable up at each notice, so
// beforeEach can start a test afresh by assigning a new array.
notices$.subscribe((n) => notices.push(`${n.title}: ${n.message}`));

/**
 * The state is what a permission query answers, the reading what a position call does: 'ok' gives
 * 24.5, 67.25 with accuracy 12, and 'refused' fails with code 1, which the location layer takes
 * for a denied permission.
 */
function setGeolocation(state: PermissionState, reading: 'ok' | 'refused') {
  const geolocation = {
    // Answers from a timer and not within the call, as a browser does, so the reading is pending
    // for a moment.
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      setTimeout(() =>
        reading === 'ok'
          ? ok({
              coords: { latitude: 24.5, longitude: 67.25, accuracy: 12 },
            } as GeolocationPosition)
          : fail({ code: 1 } as GeolocationPositionError),
      ),
  };
  // Must be configurable: the next test defines the property again with a new object, which would
  // throw otherwise.
  Object.defineProperty(window.navigator, 'geolocation', {
    configurable: true,
    value: geolocation,
  });
  Object.defineProperty(window.navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state }) },
  });
}

beforeEach(() => {
  dialogs = [];
  notices = [];
  server = installFakeServer({ SEQ_ID: '7', FACTORY_SEQ_ID: '1' });
  history = () => jsonAnswer([]);
  server.answer((req) => {
    // Only a history path ending in digits matches. Other requests get the area list, and that
    // suits the update too, because it answers with the list after the change.
    const asked = /GetAreaHistory\?areaSeqId=(\d+)$/.exec(req.url);
    return asked ? history(Number(asked[1])) : jsonAnswer(LIST);
  });
  // Nothing is drawn: the texts are recorded from the element's props and the promise resolves at
  // once, so code that awaits the dialog goes on without a tap.
  vi.spyOn(stack, 'showDialog').mockImplementation(async (el: ReactElement) => {
    const p = el.props as { title: string; message: string };
    dialogs.push(`${p.title}: ${p.message}`);
  });
});

afterEach(async () => {
  // The language outlives a test, so it is put back here. The screen is still mounted at this
  // point and renders again on the change, hence act.
  await act(() => i18n.changeLanguage('en-US'));
  cleanup();
  vi.restoreAllMocks();
  server.restore();
});

/**
 * Finds the lines by their English labels, which stay the same in Urdu, so this serves both
 * languages.
 */
const lines = () =>
  screen.getAllByText(/^(Latitude|Longitude|Accuracy): /).map((e) => e.textContent);

// The lines as read: the direction marks around names, dates and positions left out.
const moveLines = () =>
  within(screen.getByTestId('area-moves'))
    .queryAllByRole('listitem')
    .map((li) => (li.textContent ?? '').replace(/[\u2066-\u2069]/g, '').replace(/\u00a0/g, ' '));

/**
 * Waiting for the field also waits for the area list, because the busy indicator stands in its
 * place until then. The typed text only narrows the options; the click is what selects.
 */
async function pick(typed: string, name: string) {
  const field = await screen.findByRole('combobox', { name: 'Area' });
  fireEvent.change(field, { target: { value: typed } });
  fireEvent.click(await screen.findByRole('option', { name }));
}

describe('UpdateAreaLocationWidget', () => {
  it('shows 0.0 before any reading and offers matching areas as the user types', async () => {
    setGeolocation('granted', 'ok');
    render(<UpdateAreaLocationWidget />);
    await screen.findByRole('heading', { name: 'Set area location' });
    expect(lines()).toEqual(['Latitude: 0.0', 'Longitude: 0.0', 'Accuracy: 0.0']);
    // Upper case against names in mixed case: the match has to ignore case and keep the list's
    // order, with Packing Hall left out.
    fireEvent.change(screen.getByRole('combobox', { name: 'Area' }), {
      target: { value: 'PLANT' },
    });
    const offered = await screen.findAllByRole('option');
    expect(offered.map((o) => o.textContent)).toEqual(['Boiler Plant', 'Plant Room']);
  });

  it('picking an area and a granted reading saves that area', async () => {
    setGeolocation('granted', 'ok');
    render(<UpdateAreaLocationWidget />);
    await pick('pack', 'Packing Hall');
    fireEvent.click(screen.getByRole('button', { name: 'Fetch location' }));
    await waitFor(() =>
      expect(lines()).toEqual(['Latitude: 24.5', 'Longitude: 67.25', 'Accuracy: 12.0']),
    );
    // Changing the text after the pick must leave the selection alone, so area 12 is still the one
    // saved.
    fireEvent.change(screen.getByRole('combobox', { name: 'Area' }), {
      target: { value: 'edited' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    await waitFor(() => expect(dialogs).toEqual(['Success: Updated Successfully']));
    expect(updates()).toEqual([[12, 24.5, 67.25]]);
  });

  // The first two cases are both a 403 and differ in their code, which decides the wording; the
  // server's own message is not shown. Without an answer there is no code, and the general text
  // appears.
  it.each<{ name: string; answer: FakeAnswer; notice: string }>([
    {
      name: 'a refusal',
      answer: jsonAnswer({ message: 'Area of another factory', code: 'other_factory' }, 403),
      notice: 'Alert: This belongs to another factory. Check the e-mail address and the permit.',
    },
    {
      name: 'a refusal of an account without the right to move areas',
      answer: jsonAnswer({ message: 'x', code: 'area_move_not_granted' }, 403),
      notice:
        "Alert: Only an account given the right to move areas can store an area's location in this factory. Ask your administrator for it.",
    },
    { name: 'no answer', answer: { fail: 'network' }, notice: 'Alert: An Error Occurred' },
  ])('a failed save after $name says why and keeps the reading', async ({ answer, notice }) => {
    setGeolocation('granted', 'ok');
    render(<UpdateAreaLocationWidget />);
    await pick('pack', 'Packing Hall');
    fireEvent.click(screen.getByRole('button', { name: 'Fetch location' }));
    await waitFor(() => expect(lines()[0]).toBe('Latitude: 24.5'));
    // Set just before the save, so that the update gets this answer and not the earlier list or
    // history request.
    server.answerNext(answer);
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    await waitFor(() => expect(notices).toEqual([notice]));
    expect(dialogs).toEqual([]);
    expect(lines()[0]).toBe('Latitude: 24.5');
  });

  it('a refused permission gives the screen back with the previous lines', async () => {
    // The location layer reports 'prompt' as denied and not as denied for good, and a reading then
    // fails with code 1.
    setGeolocation('prompt', 'refused');
    render(<UpdateAreaLocationWidget />);
    fireEvent.click(await screen.findByRole('button', { name: 'Fetch location' }));
    // The busy indicator replaces the whole body, so the button can be found only while the screen
    // is not waiting.
    await screen.findByRole('button', { name: 'Fetch location' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(lines()).toEqual(['Latitude: 0.0', 'Longitude: 0.0', 'Accuracy: 0.0']);
  });

  it('saving after picking an area but before a reading shows the notice and sends nothing', async () => {
    setGeolocation('granted', 'ok');
    render(<UpdateAreaLocationWidget />);
    await pick('boil', 'Boiler Plant');
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    // Checked without a wait: the notice has to be raised within the click itself.
    expect(notices).toEqual(['Work Permits: All fields are required']);
    expect(updates()).toEqual([]);
  });

  it("shows the picked area's moves newest first, and the save's move heads them at once", async () => {
    setGeolocation('granted', 'ok');
    // Only area 12 has moves, so a request with a wrong id would show up as an empty history.
    history = (id) => jsonAnswer(id === 12 ? MOVES : []);
    render(<UpdateAreaLocationWidget />);
    expect(screen.queryByTestId('area-moves')).toBeNull();
    await pick('pack', 'Packing Hall');
    await waitFor(() =>
      expect(moveLines()).toEqual([
        'Moved by Javeria Anwar on 2026-12-21 04:34 PM from 31.7125, 73.9771 to 31.7127, 73.9774',
        'Set by Javeria Anwar on 2026-11-02 09:05 AM at 31.7125, 73.9771',
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Fetch location' }));
    await waitFor(() => expect(lines()[0]).toBe('Latitude: 24.5'));
    // Changed before the save, because the reload that follows it asks at once. The first request
    // was already answered with two moves, so a third line proves the second request.
    history = () =>
      jsonAnswer([move(4, '2026-12-22T08:00:00', [31.7127, 73.9774], [24.5, 67.25]), ...MOVES]);
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    await waitFor(() => expect(dialogs).toEqual(['Success: Updated Successfully']));
    await waitFor(() => expect(moveLines()).toHaveLength(3));
    expect(moveLines()[0]).toBe(
      'Moved by Javeria Anwar on 2026-12-22 08:00 AM from 31.7127, 73.9774 to 24.5, 67.25',
    );
    // One request for the pick and one after the save. A third would mean that the history was
    // loaded again although the picked area had not changed.
    expect(server.paths.filter((p) => p.includes('GetAreaHistory'))).toEqual([
      'api/Areas/GetAreaHistory?areaSeqId=12',
      'api/Areas/GetAreaHistory?areaSeqId=12',
    ]);
  });

  it('keeps a long history to three moves until the user asks for all', async () => {
    setGeolocation('granted', 'ok');
    // Four moves, one more than the short list holds, dated by n from the 5th down to the 2nd so
    // that the order can be read from the dates.
    const many = [5, 4, 3, 2].map((n) =>
      move(n, `2026-12-0${n}T10:00:00`, [31.71, 73.97], [31.71 + n / 1000, 73.97]),
    );
    history = () => jsonAnswer(many);
    render(<UpdateAreaLocationWidget />);
    await pick('boil', 'Boiler Plant');
    await waitFor(() => expect(moveLines()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Show all 4 moves' }));
    // Takes the word after "on" in each sentence, which is the date, so the positions play no part
    // here.
    expect(moveLines().map((l) => /on (\S+)/.exec(l)?.[1])).toEqual([
      '2026-12-05',
      '2026-12-04',
      '2026-12-03',
      '2026-12-02',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Show fewer moves' }));
    expect(moveLines()).toHaveLength(3);
  });

  it('says so when the history cannot be loaded, and Retry loads it', async () => {
    setGeolocation('granted', 'ok');
    history = () => ({ fail: 'network' });
    render(<UpdateAreaLocationWidget />);
    await pick('pack', 'Packing Hall');
    await screen.findByText(/Could not load the location history/);
    // Replaced before the click, since the retry sends its request straight away.
    history = () => jsonAnswer(MOVES);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(moveLines()).toHaveLength(2));
  });

  it('words the history and the refusal in Urdu', async () => {
    i18n.addResourceBundle('ur-UR', 'translation', urUR);
    await act(() => i18n.changeLanguage('ur-UR'));
    setGeolocation('granted', 'ok');
    history = () => jsonAnswer(MOVES);
    render(<UpdateAreaLocationWidget />);
    // The pick helper looks for the English label, so its steps are repeated here with the Urdu
    // one. Area names come from the server and stay untranslated.
    const field = await screen.findByRole('combobox', { name: 'علاقہ' });
    fireEvent.change(field, { target: { value: 'pack' } });
    fireEvent.click(await screen.findByRole('option', { name: 'Packing Hall' }));
    await waitFor(() =>
      expect(moveLines()).toEqual([
        'Javeria Anwar نے 2026-12-21 04:34 PM کو 31.7125, 73.9771 سے 31.7127, 73.9774 پر منتقل کیا',
        'Javeria Anwar نے 2026-11-02 09:05 AM کو 31.7125, 73.9771 پر مقرر کیا',
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'مقام حاصل کریں' }));
    await waitFor(() => expect(lines()[0]).toBe('Latitude: 24.5'));
    server.answerNext(jsonAnswer({ message: 'x', code: 'area_move_not_granted' }, 403));
    // This button's label and the notice's title read the same in both languages; the message is
    // what changes.
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    await waitFor(() =>
      expect(notices).toEqual([
        'Alert: اس فیکٹری میں علاقے کا مقام صرف وہی اکاؤنٹ محفوظ کر سکتا ہے جسے علاقے منتقل کرنے کا اختیار دیا گیا ہو۔ یہ اختیار اپنے منتظم سے مانگیں۔',
      ]),
    );
  });
});
