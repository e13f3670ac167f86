// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  DevicePosition,
  LocationLayer,
  LocationPermission,
} from '../../../area/location_layer';
import { SignaturePresence } from '../../../models/signature_presence';
import {
  presenceKeys,
  SignaturePresenceController,
  type PositionStatus,
} from './signature_presence_controller';

/**
 * Has both coordinates, so the controller counts it as usable; the fake layer returns it by
 * default, and the found cases compare against it.
 */
const HERE: DevicePosition = { latitude: 31.5, longitude: 74.3, accuracy: 8 };

/**
 * What a case leaves out falls back to a working device: service on, permission granted, a prompt
 * that grants, and HERE as the reading.
 */
interface Device {
  on?: boolean;
  permission?: LocationPermission;
  /** What the browser's prompt ends in. */
  prompt?: LocationPermission;
  reading?: DevicePosition | Error;
}

/**
 * The methods raise the counters on the very object that is returned, so a test sees the live
 * number of prompts and reads after the controller has run.
 */
function layer(d: Device): LocationLayer & { prompts: number; reads: number } {
  const l = {
    prompts: 0,
    reads: 0,
    isLocationServiceEnabled: () => Promise.resolve(d.on ?? true),
    requestService: () => Promise.resolve(d.on ?? true),
    checkPermission: () => Promise.resolve(d.permission ?? 'granted'),
    requestPermission: () => {
      l.prompts++;
      return Promise.resolve(d.prompt ?? 'granted');
    },
    getCurrentPosition: () => {
      l.reads++;
      // An Error here becomes a rejected promise, which takes the controller through its catch to
      // 'unavailable'.
      const r = d.reading ?? HERE;
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
  };
  return l;
}

/**
 * Goes through SignaturePresence.fromJson, so the controller gets a parsed model as it does from
 * the real repo, not a hand-made object.
 */
const needs = (positionNeeded: boolean) => ({
  getSignaturePresence: () =>
    Promise.resolve(
      SignaturePresence.fromJson({ RULE: 'checked', POSITION_NEEDED: positionNeeded }),
    ),
});

describe('SignaturePresenceController', () => {
  const cases: { name: string; device: Device; status: PositionStatus; prompts: number }[] = [
    { name: 'permission already given', device: {}, status: 'found', prompts: 0 },
    {
      name: 'granted at the prompt',
      device: { permission: 'denied' },
      status: 'found',
      prompts: 1,
    },
    {
      name: 'refused at the prompt',
      device: { permission: 'denied', prompt: 'deniedForever' },
      status: 'blocked',
      prompts: 1,
    },
    {
      name: 'refused for good before',
      device: { permission: 'deniedForever' },
      status: 'blocked',
      prompts: 0,
    },
    { name: 'no location service', device: { on: false }, status: 'unavailable', prompts: 0 },
    {
      name: 'a reading that fails',
      device: { reading: new Error('timeout') },
      status: 'unavailable',
      prompts: 0,
    },
    {
      name: 'a reading without coordinates',
      device: { reading: { latitude: null, longitude: null, accuracy: null } },
      status: 'unavailable',
      prompts: 0,
    },
  ];
  it.each(cases)('$name: $status', async ({ device, status, prompts }) => {
    const location = layer(device);
    // The 5 could be any permit id but null: with null, start() returns before it asks the repo,
    // and no case would get past 'notNeeded'.
    const c = new SignaturePresenceController(needs(true), location, 5);
    await c.start();
    expect(c.current.positionNeeded).toBe(true);
    expect(c.current.status).toBe(status);
    // Only a usable reading is stored; the one with null coordinates ends in 'unavailable' and
    // leaves the position null.
    expect(c.current.position).toEqual(status === 'found' ? HERE : null);
    expect(location.prompts).toBe(prompts);
  });

  it('asks the device nothing where the factory wants no position, or when it cannot tell', async () => {
    for (const repo of [
      needs(false),
      { getSignaturePresence: () => Promise.reject(new Error('offline')) },
    ]) {
      // Permission 'denied' makes a stray reading show up: it would raise prompts first and then
      // reads, so a sum of 0 rules out both.
      const location = layer({ permission: 'denied' });
      const c = new SignaturePresenceController(repo, location, 5);
      await c.start();
      expect(c.current).toEqual({ positionNeeded: false, status: 'notNeeded', position: null });
      expect(location.prompts + location.reads).toBe(0);
    }
  });

  it('reads again after a refusal about the position, not after others', async () => {
    const location = layer({});
    const c = new SignaturePresenceController(needs(false), location, 5);
    await c.start();
    c.refusedWith('invalid_credentials');
    expect(location.reads).toBe(0);
    c.refusedWith('position_required');
    // refusedWith() starts a reading without handing back its promise. locate() joins the one
    // under way, so this line waits for it and the count is 1, not 2.
    await c.locate();
    expect(location.reads).toBe(1);
    expect(c.current).toMatchObject({ positionNeeded: true, status: 'found' });
  });
});

describe('presenceKeys', () => {
  it.each([
    { position: null, keys: { PRESENCE_CODE: 'A-1' } },
    {
      position: { latitude: null, longitude: 74.3, accuracy: 5 },
      keys: { PRESENCE_CODE: 'A-1' },
    },
    {
      position: HERE,
      keys: { PRESENCE_CODE: 'A-1', LATITUDE: 31.5, LONGITUDE: 74.3, ACCURACY: 8 },
    },
  ])('sends a position only when it has both coordinates', ({ position, keys }) => {
    // A null latitude beside longitude 74.3 drops all three position keys, accuracy too;
    // PRESENCE_CODE stays either way.
    expect(presenceKeys('A-1', position)).toEqual(keys);
  });
});
