import { describe, expect, it } from 'vitest';
import {
  BrowserLocationLayer,
  POSITION_TIMEOUT_MS,
  type LocationPermission,
} from './location_layer';

type Reading = { coords: Partial<GeolocationCoordinates> } | { error: number };

function layer(opts: {
  state?: PermissionState | 'throws';
  reading?: Reading;
  stateAfter?: PermissionState;
  geolocation?: boolean;
  secure?: boolean;
}) {
  // Mutable because `getCurrentPosition` may replace it with `stateAfter`, and `query` reads it at
  // call time. Whether a permissions object exists at all is decided once, from the initial state:
  // undefined means the browser offers none.
  let state = opts.state;
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) {
      calls.push(o);
      if (opts.stateAfter) state = opts.stateAfter;
      // Error code 1 means permission denied; tests that never take a reading can leave `reading`
      // out.
      const r = opts.reading ?? { error: 1 };
      if ('error' in r) fail({ code: r.error } as GeolocationPositionError);
      else ok({ coords: r.coords } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  const permissions =
    state === undefined
      ? undefined
      : ({
          query: async () => {
            if (state === 'throws') throw new TypeError('unsupported');
            return { state } as PermissionStatus;
          },
        } as unknown as Permissions);
  const l = new BrowserLocationLayer(() => ({
    geolocation: opts.geolocation === false ? undefined : geolocation,
    permissions,
    secure: opts.secure ?? true,
  }));
  return { l, calls };
}

describe('BrowserLocationLayer', () => {
  it.each([
    { geolocation: true, secure: true, on: true },
    { geolocation: false, secure: true, on: false },
    { geolocation: true, secure: false, on: false },
  ])('service on=$on with geolocation=$geolocation secure=$secure', async (c) => {
    // A secure context and a geolocation object are both required, and `requestService` must give
    // the same answer since a page cannot switch the service on.
    const { l } = layer({ state: 'granted', geolocation: c.geolocation, secure: c.secure });
    expect(await l.isLocationServiceEnabled()).toBe(c.on);
    expect(await l.requestService()).toBe(c.on);
  });

  const permissionCases: { state?: PermissionState | 'throws'; answer: LocationPermission }[] = [
    { state: 'granted', answer: 'granted' },
    { state: 'prompt', answer: 'denied' },
    { state: 'denied', answer: 'deniedForever' },
    { state: 'throws', answer: 'denied' },
    { state: undefined, answer: 'denied' },
  ];
  it.each(permissionCases)('permission state $state reads as $answer', async (c) => {
    expect(await layer({ state: c.state }).l.checkPermission()).toBe(c.answer);
  });

  // Code 1 alone cannot tell a block from a dismissal, so the state after the prompt decides:
  // 'denied' reads as deniedForever, 'prompt' as denied. Code 3 is a timeout rather than a
  // refusal, so permission counts as granted although no position came.
  const requestCases: {
    name: string;
    reading: Reading;
    stateAfter?: PermissionState;
    answer: LocationPermission;
  }[] = [
    {
      name: 'user allows',
      reading: { coords: { latitude: 1 } },
      stateAfter: 'granted',
      answer: 'granted',
    },
    { name: 'user blocks', reading: { error: 1 }, stateAfter: 'denied', answer: 'deniedForever' },
    { name: 'user dismisses', reading: { error: 1 }, stateAfter: 'prompt', answer: 'denied' },
    {
      name: 'allowed, reading timed out',
      reading: { error: 3 },
      stateAfter: 'granted',
      answer: 'granted',
    },
  ];
  it.each(requestCases)('request: $name', async (c) => {
    const { l } = layer({ state: 'prompt', reading: c.reading, stateAfter: c.stateAfter });
    expect(await l.requestPermission()).toBe(c.answer);
  });

  it('reads one position with a time limit and keeps absent values absent', async () => {
    const { l, calls } = layer({
      state: 'granted',
      reading: { coords: { latitude: 24.5, longitude: 67.25, accuracy: Number.NaN } },
    });
    expect(await l.getCurrentPosition()).toEqual({
      latitude: 24.5,
      longitude: 67.25,
      accuracy: null,
    });
    // Exactly one reading, with the time limit as its only option; NaN accuracy has already become
    // null above.
    expect(calls).toEqual([{ timeout: POSITION_TIMEOUT_MS }]);
  });

  it('fails the reading when the browser refuses', async () => {
    const { l } = layer({ state: 'denied', reading: { error: 1 } });
    // The browser's error object passes through unwrapped, so its `code` stays readable to the
    // caller.
    await expect(l.getCurrentPosition()).rejects.toMatchObject({ code: 1 });
  });
});
