/*
 * Tests the area location controller with a scripted location layer and an in-memory repository,
 * so no browser or server is involved. `setup` wires both into a controller and records three
 * things: the order of location calls, the updates sent, and the outcomes emitted. The tests then
 * follow the user's path: read a position, search and pick an area, save. After each step they
 * check the state, the busy indicator included.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../apis/request_error';
import type { DevicePosition, LocationLayer, LocationPermission } from './location_layer';
import {
  UpdateAreaLocationController,
  type AreaSaveOutcome,
  type LocatedArea,
} from './update_area_location_controller';

interface Area extends LocatedArea {
  latitude: number | null;
}

const area = (seqId: number, areaName: string, latitude: number | null = null): Area => ({
  seqId,
  areaName,
  latitude,
});
/**
 * Shared by all tests, so no test may change these records; the failed-save test checks that the
 * first one still has no latitude.
 */
const AREAS = [area(11, 'Boiler Plant'), area(12, 'Packing Hall'), area(13, 'PLANT ROOM')];
const READING: DevicePosition = { latitude: 24.5, longitude: 67.25, accuracy: 12 };

/**
 * Fields left out describe the smooth path: service on, permission granted, `READING` returned.
 * `switchedOn` is the exception and defaults to false, so a service that is off stays off unless a
 * case says otherwise.
 */
interface LayerScript {
  serviceOn?: boolean;
  switchedOn?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  reading?: DevicePosition | Error;
}

/**
 * The script is consulted at each call rather than copied, so a test can change it between two
 * fetches.
 */
function fakeLayer(s: LayerScript) {
  const calls: string[] = [];
  const layer: LocationLayer = {
    // The comma expression records the call first and then yields the scripted answer.
    isLocationServiceEnabled: async () => (calls.push('service'), s.serviceOn ?? true),
    requestService: async () => (calls.push('requestService'), s.switchedOn ?? false),
    checkPermission: async () => (calls.push('check'), s.permission ?? 'granted'),
    requestPermission: async () => (calls.push('request'), s.afterRequest ?? 'granted'),
    getCurrentPosition: async () => {
      calls.push('read');
      const r = s.reading ?? READING;
      if (r instanceof Error) throw r;
      return r;
    },
  };
  return { layer, calls };
}

function setup(
  opts: { layer?: LayerScript; list?: () => Promise<Area[]>; update?: () => Promise<Area[]> } = {},
) {
  const updates: { seqId: number | null; latitude: number; longitude: number }[] = [];
  const repo = {
    getAreasList: opts.list ?? (async () => AREAS),
    updateArea: async (a: Area, latitude: number, longitude: number) => {
      updates.push({ seqId: a.seqId, latitude, longitude });
      // The default answer holds only areas 11 and 12, with the sent latitude on 12. It is shorter
      // than `AREAS`, so a test can tell a replaced list from a merged one.
      return (
        opts.update ?? (async () => [area(11, 'Boiler Plant'), area(12, 'Packing Hall', latitude)])
      )();
    },
  };
  const { layer, calls } = fakeLayer(opts.layer ?? {});
  const c = new UpdateAreaLocationController<Area>(repo, layer, () => '1');
  const outcomes: AreaSaveOutcome[] = [];
  // Subscribed before any action, so no outcome emitted during a test is missed.
  c.outcomeStream.subscribe((o) => outcomes.push(o));
  return { c, updates, calls, outcomes };
}

describe('UpdateAreaLocationController', () => {
  describe('fetchCurrentLocationOfUser', () => {
    // `calls` is the exact sequence expected, which also proves what must not happen: when the
    // service stays off, for instance, permission is never checked. `deniedForever` found at the
    // check skips the request and goes straight to the reading, which then fails.
    const cases: { name: string; layer: LayerScript; calls: string[]; read: boolean }[] = [
      { name: 'granted', layer: {}, calls: ['service', 'check', 'read'], read: true },
      {
        name: 'service off and left off',
        layer: { serviceOn: false },
        calls: ['service', 'requestService'],
        read: false,
      },
      {
        name: 'service switched on when asked',
        layer: { serviceOn: false, switchedOn: true },
        calls: ['service', 'requestService', 'check', 'read'],
        read: true,
      },
      {
        name: 'asked and granted',
        layer: { permission: 'denied', afterRequest: 'granted' },
        calls: ['service', 'check', 'request', 'read'],
        read: true,
      },
      {
        name: 'asked and refused',
        layer: { permission: 'denied', afterRequest: 'denied' },
        calls: ['service', 'check', 'request'],
        read: false,
      },
      {
        name: 'asked and blocked for good',
        layer: { permission: 'denied', afterRequest: 'deniedForever' },
        calls: ['service', 'check', 'request'],
        read: false,
      },
      {
        name: 'denied for good earlier: the reading itself fails',
        layer: { permission: 'deniedForever', reading: new Error('User denied Geolocation') },
        calls: ['service', 'check', 'read'],
        read: false,
      },
      {
        name: 'reading times out',
        layer: { reading: new Error('Timeout expired') },
        calls: ['service', 'check', 'read'],
        read: false,
      },
    ];

    it.each(cases)('$name', async ({ layer, calls: expected, read }) => {
      const { c, calls } = setup({ layer });
      await c.fetchCurrentLocationOfUser();
      // Whatever the path, early returns and failures included, the busy indicator must be off at
      // the end.
      expect(calls).toEqual(expected);
      expect(c.current.position).toEqual(read ? READING : null);
      expect(c.current.loading).toBe(false);
    });

    it('keeps the previous reading when a later one fails', async () => {
      const script: LayerScript = {};
      const { c } = setup({ layer: script });
      await c.fetchCurrentLocationOfUser();
      // Changes the script already held by the fake layer, so the second fetch fails while the
      // first reading is still in the state.
      script.reading = new Error('Position unavailable');
      await c.fetchCurrentLocationOfUser();
      expect(c.current.position).toEqual(READING);
    });

    it('shows the busy indicator while reading', async () => {
      const { c } = setup();
      const seen: boolean[] = [];
      c.stateUiStream.subscribe((s) => seen.push(s.loading));
      await c.fetchCurrentLocationOfUser();
      // The leading false is the idle state delivered on subscribing, and true follows once the
      // fetch starts. Only the first two and the last values are fixed, since storing the position
      // publishes another state in between.
      expect(seen.slice(0, 2)).toEqual([false, true]);
      expect(seen.at(-1)).toBe(false);
    });
  });

  describe('area search', () => {
    it('offers matching areas as the user types, and typing selects nothing', async () => {
      const { c } = setup();
      await c.getAreasList();
      c.setSearchText('PLANT');
      // Both names contain "plant" in some letter case; "Packing Hall" does not.
      expect(c.suggestions().map((a) => a.seqId)).toEqual([11, 13]);
      expect(c.current.selectedArea).toBeNull();
      c.setSearchText('nothing like it');
      expect(c.suggestions()).toEqual([]);
    });

    it('picking puts the name into the field; editing afterwards keeps the area', async () => {
      const { c } = setup();
      await c.getAreasList();
      c.pickArea(AREAS[1]!);
      expect(c.current.searchText).toBe('Packing Hall');
      c.setSearchText('Pack');
      // `toBe` checks for the very same object: the text now reads "Pack", yet the selection made
      // by `pickArea` is untouched.
      expect(c.current.selectedArea).toBe(AREAS[1]);
    });

    it('leaves the list empty when it cannot be loaded', async () => {
      const { c } = setup({ list: () => Promise.reject(new Error('status 500')) });
      await c.getAreasList();
      // The promise resolves although loading failed; the controller logs the error instead of
      // passing it on.
      expect(c.current).toMatchObject({ areas: [], loading: false });
    });
  });

  describe('save', () => {
    // Each case supplies one of the two things a save needs and leaves out the other, so either
    // gap alone must stop the request.
    it.each([
      { name: 'no area picked', pick: false, read: true },
      { name: 'no reading yet', pick: true, read: false },
    ])('$name: notice, nothing sent', async ({ pick, read }) => {
      const { c, updates, outcomes } = setup();
      await c.getAreasList();
      if (pick) c.pickArea(AREAS[1]!);
      if (read) await c.fetchCurrentLocationOfUser();
      await c.save();
      expect(updates).toEqual([]);
      expect(outcomes).toEqual([{ kind: 'missing' }]);
    });

    it('posts the picked area with the reading, then shows the new list and keeps both', async () => {
      const { c, updates, outcomes } = setup();
      await c.getAreasList();
      c.pickArea(AREAS[1]!);
      // Differs from the picked name on purpose: the save must go by the selected area, not by the
      // text in the field.
      c.setSearchText('edited afterwards');
      await c.fetchCurrentLocationOfUser();
      await c.save();
      expect(updates).toEqual([{ seqId: 12, latitude: 24.5, longitude: 67.25 }]);
      expect(outcomes).toEqual([{ kind: 'updated' }]);
      // Two entries rather than three show that the server's list replaced the old one.
      expect(c.current.areas.map((a) => a.latitude)).toEqual([null, 24.5]);
      // The selection is now the record from the answer, with its new latitude, not the object
      // that was picked.
      expect(c.current.selectedArea).toMatchObject({ seqId: 12, latitude: 24.5 });
      expect(c.current.position).toEqual(READING);
      expect(c.current.loading).toBe(false);

      // Saving again without picking or reading anew sends a second update, because both selection
      // and position survive a save.
      await c.save();
      expect(updates).toHaveLength(2);
    });

    it('a failed save keeps the list as it was', async () => {
      const { c, outcomes } = setup({ update: () => Promise.reject(new Error('status 500')) });
      await c.getAreasList();
      c.pickArea(AREAS[0]!);
      await c.fetchCurrentLocationOfUser();
      await c.save();
      // The repository rejects with a plain `Error`; the outcome must carry it converted to a
      // `RequestError`.
      expect(outcomes).toEqual([{ kind: 'failed', error: expect.any(RequestError) }]);
      expect(c.current.areas).toEqual(AREAS);
      expect(AREAS[0]!.latitude).toBeNull();
      expect(c.current.loading).toBe(false);
    });
  });
});
