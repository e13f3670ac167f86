/*
 * Drives the area location screen through its rendered controls, with a fake server, a stubbed
 * geolocation and a mocked showDialog around it. A test chooses the geolocation result first, then
 * renders the screen and picks, fetches and saves as far as its case needs. Effects are read from
 * the requests the server recorded, from the dialogs and notices arrays, and from the text of the
 * position lines.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { UpdateAreaLocationWidget } from './update_area_location_widget';
import { navigator as stack } from '../navigation/navigator';
import { notices$ } from '../helpers/notices';
import {
  installFakeServer,
  jsonAnswer,
  type FakeAnswer,
  type FakeServer,
} from '../testing/fake_server';

const LIST = [
  { SEQ_ID: 11, AREA_NAME: 'Boiler Plant' },
  { SEQ_ID: 12, AREA_NAME: 'Packing Hall' },
  { SEQ_ID: 13, AREA_NAME: 'Plant Room' },
];

let server: FakeServer;
/** Each area update sent, as [SEQ_ID, LATITUDE, LONGITUDE]. */
const updates = () =>
  server.bodiesTo('api/Areas/UpdateArea').map((b) => {
    const sent = JSON.parse(b!) as Record<string, unknown>;
    return [sent.SEQ_ID, sent.LATITUDE, sent.LONGITUDE];
  });
let dialogs: string[] = [];
let notices: string[] = [];
// Subscribed once for all the tests here. The callback looks up the variable on every notice, so
// it follows the fresh array that beforeEach assigns.
notices$.subscribe((n) => notices.push(`${n.title}: ${n.message}`));

/**
 * The state is what the permission query answers; the reading decides which callback runs. The
 * callback is deferred with setTimeout, so a reading does not arrive within the click itself, just
 * as on a real device.
 */
function setGeolocation(state: PermissionState, reading: 'ok' | 'refused') {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      setTimeout(() =>
        reading === 'ok'
          ? ok({
              coords: { latitude: 24.5, longitude: 67.25, accuracy: 12 },
            } as GeolocationPosition)
          : fail({ code: 1 } as GeolocationPositionError),
      ),
  };
  // Being configurable lets the next test define the property again; otherwise a second definition
  // with a new object would throw.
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
  // The same list answers the first load and the update, unless a test puts another answer in
  // front with answerNext.
  server.answer(() => jsonAnswer(LIST));
  // Records the props of the dialog element and resolves without drawing it, so nothing has to
  // close a dialog before the test can go on.
  vi.spyOn(stack, 'showDialog').mockImplementation(async (el: ReactElement) => {
    const p = el.props as { title: string; message: string };
    dialogs.push(`${p.title}: ${p.message}`);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  server.restore();
});

const lines = () =>
  screen.getAllByText(/^(Latitude|Longitude|Accuracy): /).map((e) => e.textContent);

/**
 * Waits for the field, because it is absent while the screen draws its busy state.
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
    // Upper case must match lower case anywhere in the name: at the end of Boiler Plant and at the
    // start of Plant Room, while Packing Hall drops out.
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
    // Typing after the pick changes the search text but not the selection, so the save below must
    // still send SEQ_ID 12.
    fireEvent.change(screen.getByRole('combobox', { name: 'Area' }), {
      target: { value: 'edited' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    await waitFor(() => expect(dialogs).toEqual(['Success: Updated Successfully']));
    expect(updates()).toEqual([[12, 24.5, 67.25]]);
  });

  // A 403 with a known code gets a text of its own; a request that got no answer at all gets the
  // general one.
  it.each<{ name: string; answer: FakeAnswer; notice: string }>([
    {
      name: 'a refusal',
      answer: jsonAnswer({ message: 'Area of another factory', code: 'other_factory' }, 403),
      notice: 'Alert: This belongs to another factory. Check the e-mail address and the permit.',
    },
    { name: 'no answer', answer: { fail: 'network' }, notice: 'Alert: An Error Occurred' },
  ])('a failed save after $name says why and keeps the reading', async ({ answer, notice }) => {
    setGeolocation('granted', 'ok');
    render(<UpdateAreaLocationWidget />);
    await pick('pack', 'Packing Hall');
    fireEvent.click(screen.getByRole('button', { name: 'Fetch location' }));
    await waitFor(() => expect(lines()[0]).toBe('Latitude: 24.5'));
    // Set only now, after the list has loaded, so that the update and not the list request meets
    // the failure.
    server.answerNext(answer);
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    await waitFor(() => expect(notices).toEqual([notice]));
    expect(dialogs).toEqual([]);
    expect(lines()[0]).toBe('Latitude: 24.5');
  });

  it('a refused permission gives the screen back with the previous lines', async () => {
    // The permission query answers 'prompt' and the reading then fails with code 1, permission
    // denied, as when the user turns the browser's question down.
    setGeolocation('prompt', 'refused');
    render(<UpdateAreaLocationWidget />);
    fireEvent.click(await screen.findByRole('button', { name: 'Fetch location' }));
    await screen.findByRole('button', { name: 'Fetch location' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(lines()).toEqual(['Latitude: 0.0', 'Longitude: 0.0', 'Accuracy: 0.0']);
  });

  it('saving after picking an area but before a reading shows the notice and sends nothing', async () => {
    setGeolocation('granted', 'ok');
    render(<UpdateAreaLocationWidget />);
    await pick('boil', 'Boiler Plant');
    fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
    // Checked without waiting: the notice has to be there as soon as the click has been handled.
    expect(notices).toEqual(['Work Permits: All fields are required']);
    expect(updates()).toEqual([]);
  });
});
