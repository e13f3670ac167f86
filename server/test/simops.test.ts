/*
 * Checks which permits share an area at the same time, and when the authorizer must acknowledge
 * that before a permit opens. Most tests write permit rows straight into the database with
 * permitAt, in areas made for them by freshArea, and read the result through GetAreaConflicts, the
 * register or the complete permit data. The last group walks a permit through its signatures over
 * the API instead. One server and its database serve nearly the whole file, so rows outlive the
 * test that made them: tests either use their own area or close what they added. Only the tests
 * for a shorter DRAFT_LIVE_HOURS start a second server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import type { Conn } from '../src/repos/rows.js';
import { ConfigError, loadConfig } from '../src/config.js';
import type { PermitTable } from '../src/db/schema.js';
import { insertArea } from '../src/repos/area_repo.js';
import { findWorkTypeByDescription } from '../src/repos/catalogue_repo.js';
import { extendValidity, insertPermit } from '../src/repos/permit_repo.js';
import { saveLoto } from '../src/repos/permit_section_repo.js';
import { get, login, permitOf, startServer, type TestServer } from './helpers.js';
import { createPermit, emailFor, sign } from './workflow_driver.js';

let server: TestServer;
/**
 * Belongs to a user of factory 1, so requests made with it can ask only about that factory's
 * permits.
 */
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await login(server.app, 'issuer@chem.demo');
});
afterAll(() => server.close());

interface Conflict {
  SEQ_ID: number;
  WORKTYPE_NAME: string | null;
  STATUS: string;
  HOLDER_NAME: string | null;
  TO_DATE: string | null;
  NEEDS_ACKNOWLEDGMENT: boolean;
}

/**
 * A function, not a constant, because the server exists only once beforeAll has run.
 */
const db = () => server.app.deps.db;
/**
 * Months count from zero in Date.UTC, so 2 is March: at(10, 12) is 2026-03-10T12:00:00.000Z.
 */
const at = (day: number, hour: number) => new Date(Date.UTC(2026, 2, day, hour)).toISOString();

/** An area of its own with two subareas, so the seeded permits stay out of the way. */
async function freshArea(factory: number, name: string, on: Conn = db()) {
  // Inserts one area row and returns its number. The area itself has to be inserted first, since
  // both subareas need its number as their parent.
  const place = (n: string, parent: number | null) =>
    insertArea(on, {
      FACTORY_SEQ_ID: factory,
      PARENT_SEQ_ID: parent,
      AREA_NAME: n,
      QR_CODE: `${name}-${n}`,
      LATITUDE: null,
      LONGITUDE: null,
      ACTIVE: 1,
    });
  const area = await place(name, null);
  return { area, subs: [await place(`${name} 1`, area), await place(`${name} 2`, area)] };
}

/**
 * The value of the STATE column; permitAt derives the STATUS text from it as well, so the two
 * cannot disagree in a fixture.
 */
type State = 'wizard' | 'signing' | 'open' | 'closed' | 'cancelled';

/** A permit row as the workflow leaves it; `from`/`to` of a permit in review are its planned times. */
async function permitAt(
  p: {
    /**
     * Factory 1 when left out.
     */
    factory?: number;
    area: number;
    sub: number;
    state: State;
    created: string;
    /**
     * When left out, a permit that is or was open starts at its creation time, while one in the
     * wizard or being signed keeps a null start.
     */
    from?: string;
    to?: string;
    /** Its last change; none since it was raised when left out. */
    changed?: string;
    /**
     * Null when left out: no work type chosen yet.
     */
    workType?: number | null;
  },
  on: Conn = db(),
): Promise<number> {
  // Closed and cancelled permits count as having run, so they too have a start time. That way
  // their state alone keeps them out of the conflicts, not a missing date.
  const running = p.state === 'open' || p.state === 'closed' || p.state === 'cancelled';
  // Only place, time, state and work type vary; the rest is fixed filler that satisfies the table.
  // An open permit created at 09:00 without a from gets FROM_DATE 09:00, a signing one gets null
  // and falls under the rule for drafts.
  const row: Insertable<PermitTable> = {
    FACTORY_SEQ_ID: p.factory ?? 1,
    CROSS_REFERENCE_PTW_NO: null,
    WORK_ORDER_NO: '1',
    FROM_DATE: running ? (p.from ?? p.created) : (p.from ?? null),
    TO_DATE: p.to ?? null,
    STATUS: {
      wizard: 'ppes',
      signing: 'Pending Signature',
      open: 'Open',
      closed: 'Closed',
      cancelled: 'Cancelled',
    }[p.state],
    STATE: p.state,
    WORKPERMIT_NATURE: null,
    WORKTYPE_SEQ_ID: p.workType ?? null,
    AREA_SEQ_ID: p.area,
    SUBAREA_SEQ_ID: p.sub,
    CONTRACTOR_SEQ_ID: 1,
    CONTRACTOR_NAME: 'C',
    WORK_DESCRIPTION: 'job',
    MOC_SEQ_ID: null,
    ISSUER_SEQ_ID: 1,
    AUTHORIZER_SEQ_ID: null,
    HSE_ENGINEER_SEQ_ID: null,
    IS_LOTO_REQUIRED: 0,
    ACTIVE: 1,
    CREATED_DATE_TIME: p.created,
    MODIFIED_DATE_TIME: p.changed ?? null,
    MODIFIED_BY: null,
    REMAINING_SIGNATURES_ENERGIZING: 0,
    REMAINING_SIGNATURES_SCRAP: 0,
    REMAINING_SIGNATURES_FIREWATCH: 0,
    REMAINING_SIGNATURES_HANDOVER: 0,
    HANDOVER_STATUS: null,
    HANDOVER_TO_SEQ_ID: null,
    SCRAP_TYPE: null,
    CANCELLATION_REASON: null,
  };
  return insertPermit(on, row);
}

/**
 * Asks as the factory 1 user and insists on 200. The body is passed as the message, so a failure
 * shows what the server answered.
 */
async function conflictsOf(query: string): Promise<Conflict[]> {
  const res = await get(server.app, token, `/api/WorkPermit/GetAreaConflicts?${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Conflict[];
}
const idsOf = async (permit: number) =>
  (await conflictsOf(`workPermitSeqId=${permit}`)).map((c) => c.SEQ_ID);

describe('GET /api/WorkPermit/GetAreaConflicts overlap rules', () => {
  // The subject is open on 10 March from 10:00 to 18:00 in subarea 1 of its area. A draft counts
  // for 24 hours (DRAFT_LIVE_HOURS) after its last change.
  const cases: {
    /**
     * Also the key under which the permit's number is kept, so names must be unique.
     */
    name: string;
    /**
     * Relative to the subject, which lies in subarea 1: 'same' is that subarea, 'subarea' the
     * second one. 'other factory' keeps the same area numbers and changes only the factory.
     */
    place: 'same' | 'subarea' | 'other area' | 'other factory';
    state: State;
    created: string;
    from?: string;
    to?: string;
    changed?: string;
    /**
     * Whether the permit and the subject must name each other.
     */
    shares: boolean;
  }[] = [
    {
      name: 'open in the same subarea, overlapping',
      place: 'same',
      state: 'open',
      created: at(10, 9),
      from: at(10, 12),
      to: at(10, 20),
      shares: true,
    },
    {
      name: 'open in the other subarea of the area',
      place: 'subarea',
      state: 'open',
      created: at(10, 8),
      from: at(10, 9),
      to: at(10, 11),
      shares: true,
    },
    {
      name: 'open within the subject',
      place: 'same',
      state: 'open',
      created: at(10, 11),
      from: at(10, 11),
      to: at(10, 12),
      shares: true,
    },
    {
      name: 'open in another area at the same time',
      place: 'other area',
      state: 'open',
      created: at(10, 9),
      from: at(10, 10),
      to: at(10, 18),
      shares: false,
    },
    {
      name: 'open, ending as the subject begins',
      place: 'same',
      state: 'open',
      created: at(10, 1),
      from: at(10, 2),
      to: at(10, 10),
      shares: false,
    },
    {
      name: 'open, beginning as the subject ends',
      place: 'subarea',
      state: 'open',
      created: at(10, 17),
      from: at(10, 18),
      to: at(10, 22),
      shares: false,
    },
    {
      name: 'open the day before',
      place: 'same',
      state: 'open',
      created: at(9, 8),
      from: at(9, 8),
      to: at(9, 16),
      shares: false,
    },
    {
      name: 'being signed, raised during the subject',
      place: 'same',
      state: 'signing',
      created: at(10, 17),
      shares: true,
    },
    {
      name: 'in the wizard, raised the day before and not changed since',
      place: 'subarea',
      state: 'wizard',
      created: at(9, 9),
      shares: false,
    },
    {
      name: 'in the wizard, raised the day before and changed that evening',
      place: 'same',
      state: 'wizard',
      created: at(9, 9),
      changed: at(9, 20),
      shares: true,
    },
    {
      name: 'in the wizard, raised a week before and changed a day and an hour before',
      place: 'same',
      state: 'wizard',
      created: at(3, 9),
      changed: at(9, 9),
      shares: false,
    },
    {
      name: 'being signed, planned for the next day',
      place: 'same',
      state: 'signing',
      created: at(9, 9),
      from: at(11, 8),
      to: at(11, 16),
      shares: false,
    },
    {
      name: 'being signed, planned across the end of the subject',
      place: 'subarea',
      state: 'signing',
      created: at(2, 9),
      from: at(10, 16),
      to: at(10, 22),
      shares: true,
    },
    {
      name: 'being signed, planned to end as the subject begins',
      place: 'same',
      state: 'signing',
      created: at(9, 9),
      from: at(10, 6),
      to: at(10, 10),
      shares: false,
    },
    {
      name: 'being signed without planned times, last signed two days before',
      place: 'same',
      state: 'signing',
      created: at(7, 9),
      changed: at(8, 9),
      shares: false,
    },
    {
      name: 'being signed, raised as the subject ends',
      place: 'same',
      state: 'signing',
      created: at(10, 18),
      shares: false,
    },
    {
      name: 'closed, overlapping',
      place: 'same',
      state: 'closed',
      created: at(10, 9),
      from: at(10, 12),
      to: at(10, 14),
      shares: false,
    },
    {
      name: 'cancelled, overlapping',
      place: 'subarea',
      state: 'cancelled',
      created: at(10, 9),
      from: at(10, 12),
      to: at(10, 14),
      shares: false,
    },
    {
      name: 'of another factory, same area ids',
      place: 'other factory',
      state: 'open',
      created: at(10, 9),
      from: at(10, 10),
      to: at(10, 18),
      shares: false,
    },
  ];
  // The open permit against which all cases are measured, from 10:00 to 18:00 on 10 March.
  let subject: number;
  let area: { area: number; subs: number[] };
  const ids = new Map<string, number>();

  beforeAll(async () => {
    area = await freshArea(1, 'Overlap Yard');
    const other = await freshArea(1, 'Far Yard');
    subject = await permitAt({
      area: area.area,
      sub: area.subs[0]!,
      state: 'open',
      created: at(10, 9),
      from: at(10, 10),
      to: at(10, 18),
    });
    // Inserted one after another, so that the first case gets the lowest number of them all; the
    // test of the listed fields relies on finding it at the head of the list.
    for (const c of cases) {
      // A permit of the other factory falls through to the subject's own area and subarea, so
      // nothing but its factory can keep it out.
      const place =
        c.place === 'other area'
          ? { area: other.area, sub: other.subs[0]! }
          : { area: area.area, sub: area.subs[c.place === 'subarea' ? 1 : 0]! };
      ids.set(
        c.name,
        await permitAt({ ...c, ...place, factory: c.place === 'other factory' ? 2 : 1 }),
      );
    }
  });

  // An end that meets a beginning is no overlap: a permit ending at 10:00 does not share with a
  // subject starting at 10:00. A draft changed on 9 March at 20:00 counts until 20:00 on the 10th
  // and shares; one changed at 09:00 counts until 09:00, an hour too early. Planned times take the
  // place of the 24 hours: a permit raised on the 2nd but planned from 16:00 to 22:00 on the 10th
  // shares.
  it.each(cases)('$name: shares = $shares, both ways', async (c) => {
    const id = ids.get(c.name)!;
    expect((await idsOf(subject)).includes(id)).toBe(c.shares);
    // The other factory's permit is asked for by its own factory's user.
    if (c.place !== 'other factory') expect((await idsOf(id)).includes(subject)).toBe(c.shares);
  });

  it('lists the others with number, work type, status, holder and validity, by number', async () => {
    const list = await conflictsOf(`workPermitSeqId=${subject}`);
    // Sorted as numbers, since the default sort would compare them as text and put 10 before 9.
    expect(list.map((c) => c.SEQ_ID)).toEqual(
      cases
        .filter((c) => c.shares)
        .map((c) => ids.get(c.name)!)
        .sort((a, b) => a - b),
    );
    // The first case: open in the same subarea until 20:00.
    expect(list[0]).toMatchObject({
      STATUS: 'Open',
      HOLDER_NAME: 'Imran Qureshi',
      TO_DATE: at(10, 20),
    });
    // Only the presence of the key is checked, because these permits were inserted without a work
    // type.
    expect(list[0]).toHaveProperty('WORKTYPE_NAME');
  });

  it('for a permit about to be raised: the live permits of the area whose time reaches now', async () => {
    // Relative to the real clock, since this server was started without a held one.
    const hours = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();
    const place = { area: area.area, sub: area.subs[1]! };
    const running = await permitAt({
      ...place,
      state: 'open',
      created: hours(-2),
      from: hours(-1),
      to: hours(1),
    });
    // Raised 30 hours ago but changed two hours ago, so it is still live for about 22 hours: the
    // last change counts, not the creation.
    const draft = await permitAt({
      ...place,
      state: 'wizard',
      created: hours(-30),
      changed: hours(-2),
    });
    // Not changed for more than a day, and planned three days ahead: neither counts.
    await permitAt({ ...place, state: 'wizard', created: hours(-30), changed: hours(-25) });
    // Raised only three hours ago, so the 24 hours alone would count it; its planned start three
    // days ahead is what leaves it out.
    await permitAt({
      ...place,
      state: 'signing',
      created: hours(-3),
      from: hours(72),
      to: hours(80),
    });
    const expected = [running, draft];
    // Compared as a whole and in order, so the stale draft and the planned permit must both be
    // absent. The running permit was inserted first and has the lower number.
    expect((await conflictsOf(`areaSeqId=${area.area}`)).map((c) => c.SEQ_ID)).toEqual(expected);
    // A subarea stands for its whole area.
    expect((await conflictsOf(`areaSeqId=${area.subs[0]}`)).map((c) => c.SEQ_ID)).toEqual(expected);
  });

  it('counts an open permit extended into the subject', async () => {
    const place = { area: area.area, sub: area.subs[1]! };
    // Ends at 09:00, an hour before the subject begins, so at first the two do not meet.
    const early = await permitAt({
      ...place,
      state: 'open',
      created: at(10, 1),
      from: at(10, 2),
      to: at(10, 9),
    });
    expect(await idsOf(subject)).not.toContain(early);
    // The new end has to lie beyond 10:00, as an end at exactly 10:00 would still share nothing.
    expect(await extendValidity(db(), early, 1, 2)).toBe(true);
    expect(await idsOf(subject)).toContain(early);
    expect(await idsOf(early)).toContain(subject);
    // The row would otherwise stay in the subject's list for the tests that follow.
    await db()
      .updateTable('permits')
      .set({ STATE: 'closed' })
      .where('SEQ_ID', '=', early)
      .execute();
  });

  it('has nothing for a closed permit', async () => {
    // It does overlap the subject in time and place, so the empty answer comes from its own state.
    expect(await idsOf(ids.get('closed, overlapping')!)).toEqual([]);
  });

  // Exactly one of the two keys is required: none or both is a malformed request, while one
  // well-formed key with an unknown number is a missing record.
  it.each([
    ['neither key', '', 400],
    ['both keys', 'workPermitSeqId=1&areaSeqId=1', 400],
    ['a missing permit', 'workPermitSeqId=999999', 404],
    ['a missing area', 'areaSeqId=999999', 404],
  ])('answers %s with %i', async (_name, query, status) => {
    const res = await get(server.app, token, `/api/WorkPermit/GetAreaConflicts?${query}`);
    expect(res.statusCode).toBe(status);
  });

  // Both records exist, so the answer is 403 and not the 404 given for an unknown number.
  it("refuses another factory's permit and area with 403", async () => {
    const foods = await login(server.app, 'issuer@foods.demo');
    for (const q of [`workPermitSeqId=${subject}`, `areaSeqId=${area.area}`]) {
      const res = await get(server.app, foods, `/api/WorkPermit/GetAreaConflicts?${q}`);
      expect(res.statusCode).toBe(403);
    }
  });

  it('puts the same numbers on the register card and into the complete permit data', async () => {
    const res = await get(
      server.app,
      token,
      '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2026-03-01&toDate=2026-03-31',
    );
    const open = (res.json() as { Table: { SEQ_ID: number; AREA_CONFLICT_SEQ_IDS: number[] }[] })
      .Table;
    // Card and list can be equal only while the subject meets no more than twenty permits, where a
    // card stops; here it meets six.
    expect(open.find((p) => p.SEQ_ID === subject)!.AREA_CONFLICT_SEQ_IDS).toEqual(
      await idsOf(subject),
    );
    const doc = (
      await get(
        server.app,
        token,
        `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${subject}`,
      )
    ).json() as { AREA_CONFLICTS: Conflict[] };
    expect(doc.AREA_CONFLICTS.map((c) => c.SEQ_ID)).toEqual(await idsOf(subject));
  });
});

describe("the register's shared-area column", () => {
  // 20 March: A and B open, C in review with planned times, D a draft, E closed, F open after B.
  const fixture: Record<string, Omit<Parameters<typeof permitAt>[0], 'area' | 'sub'>> = {
    A: { state: 'open', created: at(20, 7), from: at(20, 8), to: at(20, 16) },
    B: { state: 'open', created: at(20, 7), from: at(20, 12), to: at(20, 20) },
    C: { state: 'signing', created: at(20, 8), from: at(20, 15), to: at(20, 17) },
    D: { state: 'wizard', created: at(20, 19), changed: at(20, 19) },
    E: { state: 'closed', created: at(20, 8), from: at(20, 9), to: at(20, 17) },
    F: { state: 'open', created: at(20, 9), from: at(20, 20), to: at(20, 22) },
  };
  // B ends at 20:00 just as F begins, so those two do not meet. D, a draft last changed at 19:00,
  // counts for the 24 hours after it, so it meets the last hour of B and all of F but neither A
  // nor C, which are over by 17:00. E is closed and appears nowhere.
  const expected: Record<string, string[]> = {
    A: ['B', 'C'],
    B: ['A', 'C', 'D'],
    C: ['A', 'B'],
    D: ['B', 'F'],
    E: [],
    F: ['D'],
  };
  // G1 to G22, one more than a card's twenty others plus the permit itself, so that exactly one
  // name has to be dropped.
  const crowd = Array.from({ length: 22 }, (_, i) => `G${i + 1}`);
  const ids = new Map<string, number>();

  beforeAll(async () => {
    const yard = await freshArea(1, 'Column Yard');
    // Inserted in the order of the names, so that numbers rise from A to F and the expected lists,
    // written alphabetically, are in number order too.
    for (const [name, p] of Object.entries(fixture))
      ids.set(name, await permitAt({ ...p, area: yard.area, sub: yard.subs[0]! }));
    // Twenty-two open at once in another area: each card names the first twenty others.
    const crowded = await freshArea(1, 'Crowded Yard');
    // Inserted in turn for the same reason: G1 must have the lowest number and G22 the highest, or
    // "the first twenty" would name other permits.
    for (const name of crowd)
      ids.set(
        name,
        await permitAt({
          state: 'open',
          area: crowded.area,
          sub: crowded.subs[1]!,
          created: at(20, 9),
          from: at(20, 10),
          to: at(20, 11),
        }),
      );
  });

  // Reads the register for 20 March and maps each permit's number to the numbers on its card. The
  // answer holds several lists, which are merged so that a card is found whichever of them it is
  // in.
  async function cards() {
    const res = await get(
      server.app,
      token,
      '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2026-03-20&toDate=2026-03-20',
    );
    expect(res.statusCode).toBe(200);
    const lists = Object.values(
      res.json() as Record<string, { SEQ_ID: number; AREA_CONFLICT_SEQ_IDS: number[] }[]>,
    ).flat();
    return new Map(lists.map((p) => [p.SEQ_ID, p.AREA_CONFLICT_SEQ_IDS]));
  }
  const named = (names: string[]) => names.map((n) => ids.get(n)!);

  it.each(Object.keys(expected))('card %s names the permits it meets, by number', async (name) => {
    expect((await cards()).get(ids.get(name)!)).toEqual(named(expected[name]!));
  });

  // The permit itself takes no place among the twenty. G1 names G2 to G21; G2 names G1 and then G3
  // to G21, which is 1 + 19; G22 names G1 to G20. What is left out is the highest number.
  it.each([
    ['G1', crowd.slice(1, 21)],
    ['G2', [crowd[0]!, ...crowd.slice(2, 21)]],
    ['G22', crowd.slice(0, 20)],
  ])('card %s of 22 at once names the first twenty others', async (name, others) => {
    expect((await cards()).get(ids.get(name)!)).toEqual(named(others));
    // The permit's own list has them all.
    expect(await idsOf(ids.get(name)!)).toEqual(named(crowd.filter((n) => n !== name)));
  });
});

describe('DRAFT_LIVE_HOURS', () => {
  it.each([
    ['', 24 * 3600_000],
    ['1.5', 1.5 * 3600_000],
  ])('"%s" counts a draft for %i ms', (value, ms) => {
    // Hours are turned into milliseconds and fractions are kept: 1.5 gives 5,400,000.
    expect(loadConfig({ DRAFT_LIVE_HOURS: value }).draftLiveMs).toBe(ms);
  });

  // Zero, a negative number and text are refused, and so is 9000: the setting has an upper bound
  // as well.
  it.each(['0', '-2', 'a day', '9000'])('refuses "%s"', (value) => {
    expect(() => loadConfig({ DRAFT_LIVE_HOURS: value })).toThrow(ConfigError);
  });

  // A server with its own database, so areas, permits and the sign-in token have to be made on it
  // and not taken from the shared one.
  let short: TestServer;
  beforeAll(async () => {
    short = await startServer({ DRAFT_LIVE_HOURS: '2' });
  });
  afterAll(() => short.close());

  // The open permit begins at 10:00. Changed at 09:00, the draft counts until 11:00 and shares;
  // changed at 07:00, it counts until 09:00 and does not. Under the usual 24 hours both would
  // share, so the second row is the one that proves the setting is used.
  it.each([
    ['changed an hour before', at(15, 9), true],
    ['changed three hours before', at(15, 7), false],
  ])(
    'a draft %s an open permit begins shares with it for two hours',
    async (_n, changed, shares) => {
      const on = short.app.deps.db;
      // The change time in the name gives each case an area and QR codes of its own, so the draft
      // of one case never shows up in the other.
      const yard = await freshArea(1, `Short Yard ${changed}`, on);
      const base = { area: yard.area, sub: yard.subs[0]! };
      const open = await permitAt(
        { ...base, state: 'open', created: at(15, 9), from: at(15, 10), to: at(15, 18) },
        on,
      );
      const draft = await permitAt({ ...base, state: 'wizard', created: at(14, 9), changed }, on);
      const issuer = await login(short.app, 'issuer@chem.demo');
      const res = await get(
        short.app,
        issuer,
        `/api/WorkPermit/GetAreaConflicts?workPermitSeqId=${open}`,
      );
      expect((res.json() as Conflict[]).map((c) => c.SEQ_ID)).toEqual(shares ? [draft] : []);
    },
  );
});

describe('the pair table', () => {
  let area: { area: number; subs: number[] };
  // Finds the number of a factory 1 work type by its description; an unknown description makes it
  // throw rather than return null.
  const wt = async (name: string) => (await findWorkTypeByDescription(db(), 1, name))!.SEQ_ID;
  // Both permits of a pair get these same times, so they surely overlap and only the pair decides
  // about the acknowledgment.
  const window = { created: at(12, 9), from: at(12, 10), to: at(12, 18) };
  beforeAll(async () => {
    area = await freshArea(1, 'Pair Yard');
  });

  // Saves an isolation section with exactly one energy set, so a result can be put down to that
  // energy alone.
  async function withIsolation(id: number, energy: 'ELECTRICAL' | 'OTHER') {
    await saveLoto(db(), id, {
      CONTROL_BOX_NO: 'B',
      MECHANICAL: 0,
      ELECTRICAL: energy === 'ELECTRICAL' ? 1 : 0,
      PNEUMATIC: 0,
      OTHER: energy === 'OTHER' ? 1 : 0,
      PTW_AUTH_LOCK_NO: '1',
      AFFECTED_EMP_LOCK_NO: '2',
      AUTH_EMP_LOCK_NO: '3',
      CREATED_BY: 1,
      CREATED_DATE_TIME: window.created,
    });
  }

  // The same Electrical Work gives both answers: with isolation of OTHER energy it needs
  // acknowledgment beside hot work, with ELECTRICAL it does not. The work type alone therefore
  // does not settle it.
  it.each([
    ['confined space entry', 'Confined Space Entry', null, true],
    ['cold work', 'Cold Work', null, false],
    ['another hot work', 'Hot Work', null, false],
    ['isolation covering "other" energy', 'Electrical Work', 'OTHER', true],
    ['isolation covering electrical energy only', 'Electrical Work', 'ELECTRICAL', false],
    ['no work type chosen yet', null, null, false],
  ] as const)('hot work beside %s: acknowledgment %s', async (_name, other, energy, needed) => {
    const place = { area: area.area, sub: area.subs[0]! };
    const hot = await permitAt({
      ...place,
      state: 'open',
      ...window,
      workType: await wt('Hot Work'),
    });
    const next = await permitAt({
      ...place,
      state: 'open',
      ...window,
      workType: other ? await wt(other) : null,
    });
    if (energy) await withIsolation(next, energy);
    // Asked from both sides, since the need must not depend on which of the two permits is looked
    // at or was raised first.
    for (const [subject, them] of [
      [hot, next],
      [next, hot],
    ] as const) {
      // The other permit must be listed even where no acknowledgment is needed. If it were
      // missing, reading the flag would throw, so a false cannot come from a permit that was
      // simply not found.
      const found = (await conflictsOf(`workPermitSeqId=${subject}`)).find(
        (c) => c.SEQ_ID === them,
      )!;
      expect(found.NEEDS_ACKNOWLEDGMENT).toBe(needed);
    }
    // Close both, so the next case starts from an empty yard.
    await db()
      .updateTable('permits')
      .set({ STATE: 'closed' })
      .where('SEQ_ID', 'in', [hot, next])
      .execute();
  });

  it('is per factory: each demo factory has its own rows', async () => {
    const rows = await db().selectFrom('simops_pairs').selectAll().orderBy('SEQ_ID').execute();
    // Two rows for each factory in insertion order, which makes rows[2] the first one of factory
    // 2.
    expect(rows.map((r) => r.FACTORY_SEQ_ID)).toEqual([1, 1, 2, 2]);
    // Looked up in factory 2, so the row must refer to that factory's own Hot Work and not to the
    // one of factory 1.
    const foodsHot = (await findWorkTypeByDescription(db(), 2, 'Hot Work'))!.SEQ_ID;
    expect(rows[2]).toMatchObject({ WORKTYPE_SEQ_ID: foodsHot, OTHER_ENERGY: null });
  });
});

describe("POST /api/WorkPermit/PerformSignature: the authorizer's acknowledgment", () => {
  // The signatures given before the authorizer's, in the order they are made. The authorizer's
  // comes last, and it is the one that opens the permit.
  const PLAN = ['Issuer', 'Area Operator', 'Contractor', 'HSE Engineer', 'Invigilator'];
  let permit: number;
  // An open confined space permit in the same subarea: the one the authorizer has to acknowledge.
  let confined: number;
  let signer: string;

  beforeAll(async () => {
    const { app } = server;
    const w = await createPermit(app, 'chem.demo', {
      workType: 'Hot Work',
      loto: false,
      food: false,
    });
    signer = w.token;
    permit = w.permit.SEQ_ID as number;
    const now = Date.now();
    // Runs from an hour ago to seven hours ahead on the real clock, so it is under way whenever
    // the tests run. It takes area and subarea from the created permit, whose place is chosen by
    // createPermit.
    confined = await permitAt({
      area: w.permit.AREA_SEQ_ID as number,
      sub: w.permit.SUBAREA_SEQ_ID as number,
      state: 'open',
      created: new Date(now - 3600_000).toISOString(),
      from: new Date(now - 3600_000).toISOString(),
      to: new Date(now + 7 * 3600_000).toISOString(),
      workType: (await findWorkTypeByDescription(db(), 1, 'Confined Space Entry'))!.SEQ_ID,
    });
    // One at a time and awaited, as each signature builds on the one before. Afterwards only the
    // authorizer's is outstanding.
    for (const type of PLAN)
      permitOf(await sign(app, signer, permit, type, emailFor(type, 'chem.demo')));
  });

  // Sends the authorizer's signature within the session of the permit's creator. The argument is
  // unknown so that malformed values can be sent too, and when it is undefined the key is left out
  // altogether.
  const authorize = (acknowledged?: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/api/WorkPermit/PerformSignature',
      headers: { authorization: `Bearer ${signer}` },
      payload: {
        EMAIL: 'authorizer@chem.demo',
        PASSWORD: 'demo1234',
        WORKPERMIT_SEQ_ID: permit,
        SIGNATURE_TYPE: 'Authorizer',
        ...(acknowledged === undefined ? {} : { SIMOPS_ACKNOWLEDGED: acknowledged }),
      },
    });

  // A refusal leaves the permit as it was, so the three cases can use the same one in turn. The
  // list [1, 2] shows that acknowledging something is not enough: the conflicting permit itself
  // must be named.
  it.each([
    ['without the key', undefined],
    ['with an empty list', []],
    ['naming other permits only', [1, 2]],
  ])('refuses %s with 409 naming the permit, and changes nothing', async (_name, ack) => {
    const res = await authorize(ack);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({
      code: 'simops_unacknowledged',
      details: { permits: String(confined) },
    });
    // Read from the database and not from an answer: the permit must still be waiting for
    // signatures.
    const row = await db()
      .selectFrom('permits')
      .select('STATE')
      .where('SEQ_ID', '=', permit)
      .executeTakeFirstOrThrow();
    expect(row.STATE).toBe('signing');
  });

  it('answers 400 to an acknowledgment that is not a list of ids', async () => {
    // A value of the wrong shape is a malformed request, told apart from the 409 for a list that
    // lacks a permit.
    expect((await authorize('yes')).statusCode).toBe(400);
  });

  // Has to run after the refusals, because it opens the permit they all need in its signing state.
  it('opens the permit once acknowledged and stores the acknowledgment with the signature', async () => {
    const opened = permitOf(await authorize([confined]));
    expect(opened.STATUS).toBe('Open');
    const stored = await db()
      .selectFrom('signatures')
      .select(['ROLE', 'SIMOPS_ACKNOWLEDGED'])
      .where('WORKPERMIT_SEQ_ID', '=', permit)
      .orderBy('SEQ_ID')
      .execute();
    // Of all signatures on the permit just one carries an acknowledgment; the earlier signers
    // leave the column null.
    expect(stored.filter((s) => s.SIMOPS_ACKNOWLEDGED !== null).map((s) => s.ROLE)).toEqual([
      'authorizer',
    ]);
    // The last signature by number is the authorizer's. The column holds JSON text with the number
    // and the work type name of each acknowledged permit, not merely the numbers that were sent.
    expect(JSON.parse(stored.at(-1)!.SIMOPS_ACKNOWLEDGED!)).toEqual([
      { SEQ_ID: confined, WORKTYPE_NAME: 'Confined Space Entry' },
    ]);
    const doc = (
      await get(
        server.app,
        signer,
        `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${permit}`,
      )
    ).json() as {
      SIMOPS_ACKNOWLEDGMENTS: unknown[];
    };
    // The complete permit data gives the same entry back as a parsed list, together with who
    // signed and in which role.
    expect(doc.SIMOPS_ACKNOWLEDGMENTS).toEqual([
      expect.objectContaining({
        SIGNATURE_TYPE: 'Authorizer',
        SIGNER_NAME: 'Ayesha Siddiqui',
        PERMITS: [{ SEQ_ID: confined, WORKTYPE_NAME: 'Confined Space Entry' }],
      }),
    ]);
  });

  it('asks no acknowledgment of a permit without a forbidden pair beside it', async () => {
    const { app } = server;
    const w = await createPermit(app, 'chem.demo', {
      workType: 'Cold Work',
      loto: false,
      food: false,
    });
    const id = w.permit.SEQ_ID as number;
    // The first four of the plan and then the authorizer, so the Invigilator is left out for this
    // cold work permit. No acknowledgment is passed along, and the signature must go through
    // without one.
    for (const type of [...PLAN.slice(0, 4), 'Authorizer'])
      permitOf(await sign(app, w.token, id, type, emailFor(type, 'chem.demo')));
  });
});
