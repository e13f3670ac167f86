/*
 * Checks the requests the area repo sends and how it reads the answers, with a fake server in
 * place of the network. Each test sets the shared answer before it calls the repo, because the
 * handler installed in beforeEach reads that variable when it runs, not when it is installed. The
 * tests then look at what the server recorded and at the parsed areas.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AREAS } from '../models/areas';
import { fakeToken, installFakeServer, jsonAnswer, type FakeServer } from '../testing/fake_server';
import { UpdateAreaLocationRepo } from './update_area_location_repo';

/**
 * Latitude and longitude both take lat, so a row made without it has null in the two fields.
 */
const row = (seqId: number, name: string, lat: number | null = null) => ({
  SEQ_ID: seqId,
  AREA_NAME: name,
  QR_CODE: `QR-${seqId}`,
  LATITUDE: lat,
  LONGITUDE: lat,
  ACTIVE: true,
  PARENT_SEQ_ID: null,
  FACTORY_SEQ_ID: 1,
});

describe('UpdateAreaLocationRepo', () => {
  let server: FakeServer;
  let answer: unknown;

  beforeEach(() => {
    server = installFakeServer();
    server.answer(() => jsonAnswer(answer));
  });

  afterEach(() => server.restore());

  it('posts the new position as SEQ_ID, LATITUDE, LONGITUDE, Type, IS_SUPER_ADMIN in that order', async () => {
    answer = [row(11, 'Boiler Plant'), row(12, 'Packing Hall', 24.5)];
    const areas = await new UpdateAreaLocationRepo().updateArea(
      new AREAS({ seqId: 12, areaName: 'Packing Hall', latitude: 1, longitude: 2 }),
      24.5,
      67.25,
    );
    const req = server.sent[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('api/Areas/UpdateArea');
    expect(req.headers.get('authorization')).toBe(`Bearer ${fakeToken()}`);
    // Compared as text and not as a parsed object, so a change in key order fails too.
    expect(req.body).toBe(
      '{"SEQ_ID":12,"LATITUDE":24.5,"LONGITUDE":67.25,"Type":"Update","IS_SUPER_ADMIN":false}',
    );
    // The values come from the answered rows, not from the area passed in, whose latitude was 1.
    expect(areas.map((a) => [a.seqId, a.latitude])).toEqual([
      [11, null],
      [12, 24.5],
    ]);
  });

  it('loads the factory areas', async () => {
    answer = [row(11, 'Boiler Plant')];
    const areas = await new UpdateAreaLocationRepo().getAreasList('2');
    expect(server.paths[0]).toBe('api/Areas/GetAreas?factorySeqId=2&isSecurityAdmin=false');
    expect(areas).toHaveLength(1);
    expect(areas[0]).toBeInstanceOf(AREAS);
    expect(areas[0]!.areaName).toBe('Boiler Plant');
  });

  // The first case wraps the list in an object, the second has text as SEQ_ID; both must reject
  // rather than pass as an empty list.
  it.each([{ answer: { AREAS: [] } }, { answer: [{ SEQ_ID: 'twelve' }] }])(
    'refuses an answer that is not an area list: $answer',
    async ({ answer: a }) => {
      answer = a;
      await expect(new UpdateAreaLocationRepo().getAreasList('1')).rejects.toThrow();
    },
  );
});
