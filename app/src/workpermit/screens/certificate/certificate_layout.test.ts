/*
 * Checks what the certificate says, section by section, in English and Urdu. Server-shaped data
 * from the fixture goes through the real reader and then the real layout, so a key dropped from
 * either shows up here. The tests look at the resulting model of header fields, sections and
 * blocks, not at a drawn page. A few helpers pick a section or flatten its blocks, and expected
 * texts come either from the label tables or are written out where the exact wording matters. A
 * last test compares the two label tables.
 */
import { describe, expect, it } from 'vitest';
import { readCompletePermit } from './certificate_data';
import { completePermitFixture, FORBIDDEN, withPermit } from './certificate_fixture';
import { CERTIFICATE_LABELS, labelsFor, type CertificateLang } from './certificate_labels';
import {
  certificateLayout,
  SECTION_IDS,
  type Block,
  type CertificateModel,
  type Field,
  type SectionId,
} from './certificate_layout';

/**
 * Months count from zero in this constructor, so 11 is December and the header prints 2026-12-21
 * 09:05 AM. A fixed time keeps the printed line the same on every run.
 */
const PRINTED = new Date(2026, 11, 21, 9, 5);

/**
 * The json parameter is unknown on purpose, so tests can pass an empty object or wrongly typed
 * values and see how the reader takes them.
 */
function layout(json: unknown = completePermitFixture(), lang: CertificateLang = 'en-US') {
  return certificateLayout(readCompletePermit(json), labelsFor(lang), PRINTED);
}

/**
 * Throws instead of returning undefined, so a lost section is reported by its id and callers need
 * no null check.
 */
function section(model: CertificateModel, id: SectionId) {
  const s = model.sections.find((x) => x.id === id);
  if (!s) throw new Error(`no section ${id}`);
  return s;
}

/**
 * Flattens plain field blocks and the fields inside entries into one list, in order. Notes and
 * lists contribute nothing, and entry headings are dropped, so tests that care about headings read
 * the blocks directly.
 */
function fieldsOf(blocks: Block[]): Field[] {
  return blocks.flatMap((b) =>
    b.kind === 'fields' ? b.fields : b.kind === 'entries' ? b.entries.flatMap((e) => e.fields) : [],
  );
}

/** Label → value of a section's plain fields. */
function valuesOf(model: CertificateModel, id: SectionId): Record<string, string> {
  // A label that occurs twice keeps only its last value, so use this for sections whose labels are
  // unique. Comparing the result with toEqual also catches an extra field, but not a changed
  // order.
  return Object.fromEntries(fieldsOf(section(model, id).blocks).map((f) => [f.label, f.value]));
}

/**
 * Gathers the texts that the leak test searches. A new kind of block needs a branch here,
 * otherwise its texts would go unsearched. Null titles and a null factory become empty strings to
 * keep the list purely text.
 */
function allTexts(model: CertificateModel): string[] {
  const out = [model.title, model.numberLine, model.factory ?? '', model.qrAlt];
  for (const f of model.header) out.push(f.label, f.value);
  for (const s of model.sections) {
    out.push(s.title);
    for (const b of s.blocks) {
      if (b.kind === 'note') out.push(b.text);
      if (b.kind === 'list') out.push(b.title ?? '', ...b.items);
      if (b.kind === 'fields') for (const f of b.fields) out.push(f.label, f.value);
      if (b.kind === 'entries') {
        out.push(b.title ?? '');
        for (const e of b.entries) {
          out.push(e.heading);
          for (const f of e.fields) out.push(f.label, f.value);
        }
      }
    }
  }
  return out;
}

/**
 * Declared outside the tests because the it.each tables below read the labels while the suite is
 * still being set up.
 */
const en = CERTIFICATE_LABELS['en-US'];
const ur = CERTIFICATE_LABELS['ur-UR'];

describe('certificate layout', () => {
  // The as const keeps the two codes as literal types, which is what lets lang index the label
  // table and be passed on as a CertificateLang.
  it.each(['en-US', 'ur-UR'] as const)('has every section in order, titled in %s', (lang) => {
    const model = layout(completePermitFixture(), lang);
    // Comparing whole lists catches a section that is absent, extra or out of place. An empty
    // section must therefore still be present, with a note in it.
    expect(model.sections.map((s) => s.id)).toEqual([...SECTION_IDS]);
    const table = CERTIFICATE_LABELS[lang];
    // Title keys are built from the section id, so a new id needs a matching sec_ label in both
    // languages.
    expect(model.sections.map((s) => s.title)).toEqual(SECTION_IDS.map((id) => table[`sec_${id}`]));
    expect(model.dir).toBe(lang === 'ur-UR' ? 'rtl' : 'ltr');
    expect(model.title).toBe(table.title);
  });

  it('heads the certificate with the permit number, work type, status words and validity', () => {
    const model = layout();
    expect(model.numberLine).toBe('Permit No. 31');
    expect(model.qrText).toBe('31');
    // Shows which dates feed which line: 'Valid to' is the original end, 16:00, and 'Extended to'
    // is the current end, 22:00. Turning the list into an object ignores order; the status test
    // below pins the position of that field.
    expect(Object.fromEntries(model.header.map((f) => [f.label, f.value]))).toEqual({
      Factory: 'Lahore Chemicals',
      'Permit No.': '31',
      'Work type': 'Hot Work',
      Status: 'Closed',
      'Valid from': '2026-12-20 08:00 AM',
      'Valid to': '2026-12-20 04:00 PM',
      'Extended to': '2026-12-20 10:00 PM',
      'Hours extended': '6',
      Printed: '2026-12-21 09:05 AM',
    });
    const urdu = layout(completePermitFixture(), 'ur-UR');
    expect(urdu.header.find((f) => f.label === ur.workType)!.value).toBe('گرم کام');
    // Only the morning or afternoon word changes with the language; the date and the digits stay
    // as in English.
    expect(urdu.header.find((f) => f.label === ur.validTo)!.value).toBe(
      `2026-12-20 04:00 ${ur.pm}`,
    );
    expect(urdu.footer.before).toBe(`${ur.permitNo} 31 · ${ur.page}`);
  });

  // The last row stands for a state the labels do not know. It must print the placeholder, not the
  // server's raw code.
  it.each([
    ['wizard', en.state_wizard],
    ['signing', en.state_signing],
    ['open', en.state_open],
    ['closed', en.state_closed],
    ['cancelled', en.state_cancelled],
    ['something new', en.none],
  ])('states the status %s in words', (state, words) => {
    // Index 3 relies on the header order of factory, permit number, work type, status. A field
    // inserted before the status breaks this test.
    expect(layout(withPermit({ STATE: state })).header[3]).toEqual({
      label: 'Status',
      value: words,
    });
  });

  it('shows no extension line for a permit that was never extended', () => {
    // Zero hours and an unchanged end are what a permit without extension looks like. The whole
    // VALIDITY part is replaced, so all four keys are given.
    const data = completePermitFixture({
      VALIDITY: {
        FROM_DATE: '2026-12-20T08:00:00',
        ORIGINAL_TO_DATE: '2026-12-20T16:00:00',
        TO_DATE: '2026-12-20T16:00:00',
        EXTENDED_HOURS: 0,
      },
    });
    // Checks the labels, since a line with an empty value would still be a line.
    const labels = layout(data).header.map((f) => f.label);
    expect(labels).not.toContain(en.extendedTo);
    expect(labels).not.toContain(en.extendedBy);
  });

  it.each(['en-US', 'ur-UR'] as const)(
    'leaves out ids, e-mails, coordinates, QR texts, picture paths and key names (%s)',
    (lang) => {
      // One joined text lets each check search everything at once. The line break keeps the end of
      // one text and the start of the next from forming a false match.
      const texts = allTexts(layout(completePermitFixture(), lang)).join('\n');
      for (const forbidden of Object.values(FORBIDDEN)) expect(texts).not.toContain(forbidden);
      expect(texts).not.toMatch(/@/);
      // Catches server keys in capitals, such as WORK_ORDER_NO. Codes like MCC-1 pass because they
      // have no underscore.
      expect(texts).not.toMatch(/\b[A-Z]+_[A-Z_]+\b/);
      // Matches whole words only, so 'Valid' is fine although it contains 'id'. An underscore
      // counts as part of a word, so SEQ_ID is caught by the pattern before this one, not here.
      expect(texts).not.toMatch(/\bSeq\b|\bID\b/i);
      // The worker's identity card number is personal; a pinned permit does not carry it.
      expect(texts).not.toContain('35202-1234567-1');
    },
  );

  it('gives work, location and management of change by name', () => {
    const model = layout();
    // The quotation marks and the line break in the description must come through unchanged; the
    // layout neither escapes nor shortens them.
    expect(valuesOf(model, 'work')).toEqual({
      'Work description': 'Weld the "feed" line\nsecond line',
      'Work order No.': '4471',
      'Cross-reference permit No.': '77',
      'Nature of work': 'Repair',
    });
    expect(valuesOf(model, 'location')).toEqual({
      Area: 'Reactor Hall',
      Subarea: 'Reactor R-101',
    });
    expect(valuesOf(model, 'moc')).toEqual({
      Title: 'New dosing pump',
      'MOC No.': '1021',
      Description: 'Metering pump',
    });
    // Without a change record the section keeps its place and holds a single note instead of empty
    // fields.
    expect(section(layout(completePermitFixture({ MOC: null })), 'moc').blocks).toEqual([
      { kind: 'note', text: en.noMoc },
    ]);
  });

  it('names the responsible persons, the contractor and each worker', () => {
    const model = layout();
    // The contractor's representative also arrives under PEOPLE but is expected in the contractor
    // section, so exactly three persons appear here.
    expect(valuesOf(model, 'people')).toEqual({
      Issuer: 'Kamran Malik · Shift Engineer',
      Authorizer: 'Ayesha Siddiqui · Plant Manager',
      'HSE engineer': 'Bilal Ahmed · HSE Engineer',
    });
    const contractor = section(model, 'contractor');
    // Only the first block is flattened, because the workers' fields in the second would otherwise
    // be mixed in. The company comes from the permit row, its representative from PEOPLE.
    expect(fieldsOf(contractor.blocks.slice(0, 1))).toEqual([
      { label: 'Contractor', value: 'Demo Contractors' },
      { label: 'Contractor representative', value: 'Rashid Mehmood · Contractor Supervisor' },
    ]);
    expect(contractor.blocks[1]).toEqual({
      kind: 'entries',
      title: 'Workers',
      entries: [
        {
          heading: 'Imran Ali',
          fields: [
            { label: 'Designation', value: 'Fitter' },
            { label: 'Medical fitness checked', value: 'Yes' },
            { label: 'Safety induction given', value: 'No' },
          ],
        },
      ],
    });
  });

  it.each(['en-US', 'ur-UR'] as const)(
    'asks each checklist question and answers it in words or with its value (%s)',
    (lang) => {
      const t = CERTIFICATE_LABELS[lang];
      const rows = fieldsOf(section(layout(completePermitFixture(), lang), 'checklists').blocks);
      // Covers the four answers in fixture order: true gives yes, false gives no, a fill-in
      // question gives its input 0.5, and null gives the not-answered text. Null must never read
      // as no, since that would state an answer nobody gave.
      expect(rows).toEqual(
        lang === 'en-US'
          ? [
              { label: 'Area barricaded', value: t.yes },
              { label: 'Fire extinguisher present', value: t.no },
              { label: 'Gas test reading (% LEL)', value: '0.5' },
              { label: 'Drain covered', value: t.notAnswered },
            ]
          : [
              { label: 'علاقہ گھیرا گیا', value: t.yes },
              { label: 'آگ بجھانے کا آلہ موجود', value: t.no },
              { label: 'گیس ٹیسٹ کی ریڈنگ (% LEL)', value: '0.5' },
              // No Urdu question: the English one rather than nothing.
              { label: 'Drain covered', value: t.notAnswered },
            ],
      );
    },
  );

  it('lists hazards and controls by their names, in Urdu too', () => {
    // The fixture sends 'Discharge Pressure' and the page says 'Discharge pressure', so the words
    // come from the labels and not straight from the server.
    expect(section(layout(), 'hazards').blocks).toEqual([
      { kind: 'list', title: 'Hazards', items: ['Mechanical', 'Ammonia'] },
      { kind: 'list', title: 'Energy neutralising methods', items: ['Discharge pressure'] },
    ]);
    const urdu = section(layout(completePermitFixture(), 'ur-UR'), 'hazards').blocks;
    expect(urdu[0]).toMatchObject({ items: ['مکینیکل', 'امونیا'] });
    // An empty list and null must look the same: the title stays and one item says that nothing
    // was recorded.
    const none = layout(completePermitFixture({ HAZARDS: [], ENERGY_METHODS: null }));
    // The kind check is there for the type. If a block were not a list, it would yield false and
    // the comparison would fail.
    expect(section(none, 'hazards').blocks.map((b) => b.kind === 'list' && b.items)).toEqual([
      [en.noneRecorded],
      [en.noneRecorded],
    ]);
  });

  it("lists the PPE and states the isolation answer once, from the permit's own flag", () => {
    const ppe = section(layout(), 'ppe');
    expect(ppe.blocks).toEqual([
      { kind: 'list', title: null, items: ['Helmet', 'Gloves'] },
      { kind: 'fields', fields: [{ label: en.isolationRequired, value: 'Yes' }] },
    ]);
    const texts = allTexts(layout());
    // Counts texts equal to the label across the whole certificate, so repeating the answer in the
    // isolation section would fail here.
    expect(texts.filter((s) => s === en.isolationRequired)).toHaveLength(1);
    expect(section(layout(completePermitFixture(), 'ur-UR'), 'ppe').blocks[0]).toMatchObject({
      items: ['ہیلمٹ', 'دستانے'],
    });
  });

  it('shows each isolation lock with who holds it, and the crew with their own locks', () => {
    const model = layout();
    const [facts, locks] = section(model, 'isolation').blocks;
    // Only sources flagged true are named: mechanical and other are false in the fixture, leaving
    // electrical and pneumatic.
    expect(facts).toEqual({
      kind: 'fields',
      fields: [
        { label: 'Control box No.', value: 'MCC-1' },
        { label: 'Energy sources isolated', value: 'Electrical, Pneumatic' },
      ],
    });
    // A partial match, so the second and third locks can leave out the labels already checked on
    // the first. The arrays must still have the same length, so an extra lock or field fails.
    expect(locks).toMatchObject({
      kind: 'entries',
      entries: [
        {
          heading: "Permit authorizer's lock",
          fields: [
            { label: 'Lock No.', value: 'A1' },
            { label: 'Held by', value: 'Ayesha Siddiqui' },
          ],
        },
        {
          heading: "Affected employees' lock",
          fields: [{ value: 'B2' }, { value: 'The affected employees' }],
        },
        {
          heading: "Authorized employees' lock",
          fields: [{ value: 'C3' }, { value: 'The authorized employees' }],
        },
      ],
    });
    // The key box location is null in the fixture. The field stays and shows the placeholder, so
    // each crew entry has the same lines.
    expect(section(model, 'crew').blocks).toEqual([
      {
        kind: 'entries',
        title: null,
        entries: [
          {
            heading: 'Affected employee',
            fields: [
              { label: 'Employee No.', value: '7' },
              { label: 'Designation', value: 'Operator' },
              { label: 'Lock No.', value: 'L1' },
              { label: 'Key control box location', value: en.none },
              { label: 'Comments', value: 'Night shift' },
            ],
          },
        ],
      },
    ]);
  });

  it.each([
    { name: 'not required', required: false, note: en.isolationNotRequired },
    { name: 'required but not recorded', required: true, note: en.isolationMissing },
  ])('says so when isolation is $name', ({ required, note }) => {
    const base = withPermit({ IS_LOTO_REQUIRED: required });
    // Both cases have no isolation data and differ only in the permit's flag, so the flag alone
    // decides which note appears. Spreading base first lets the two nulled parts replace the
    // fixture's.
    const model = layout({ ...base, LOTO: null, LOTO_EMPLOYEES: [] });
    expect(section(model, 'isolation').blocks).toEqual([{ kind: 'note', text: note }]);
    expect(section(model, 'crew').blocks).toEqual([{ kind: 'note', text: en.noCrew }]);
  });

  it('records every signature in time order with its meaning, name, designation and time', () => {
    const [record, due] = section(layout(), 'signatures').blocks;
    expect(record).toMatchObject({ kind: 'entries', title: null });
    // Narrows the block type for the compiler. Any other kind gives an empty list, which then
    // fails the heading check.
    const entries = record!.kind === 'entries' ? record!.entries : [];
    // The fixture sends 07:40, 08:00, 07:45, 15:00, 21:00, so the third row must move up to second
    // place. Numbers are given after sorting. Signatures on the permit itself carry no prefix,
    // while later steps name theirs; the kind 'scrap' is worded as closure.
    expect(entries.map((e) => e.heading)).toEqual([
      `1. ${en.meaning_permit_issued}`,
      `2. ${en.meaning_area_prepared}`,
      `3. ${en.meaning_permit_authorized}`,
      `4. Energizing: ${en.meaning_energizing_requested}`,
      `5. Closure: ${en.meaning_permit_closed}`,
    ]);
    expect(entries[1]!.fields).toEqual([
      { label: 'Signed as', value: 'Area Operator' },
      { label: 'Name', value: 'Hamza Sheikh' },
      { label: 'Designation', value: 'Area Operator designation' },
      { label: 'Signed at', value: '2026-12-20 07:45 AM' },
    ]);
    // With nothing due the block remains, holding one entry that has a heading and no fields. This
    // differs from other empty parts, which become notes.
    expect(due).toEqual({
      kind: 'entries',
      title: en.due,
      entries: [{ heading: en.noneDue, fields: [] }],
    });
  });

  it('lists the sign-offs still due with who may give them', () => {
    const data = completePermitFixture({
      SIGNATURES_DUE: [
        {
          KIND: 'energizing',
          STAGE: 3,
          ROLES: ['issuer', 'electrical'],
          MEANING: 'energizing_requested',
          SIGNER_NAME: null,
        },
        {
          KIND: 'handover',
          STAGE: 1,
          ROLES: ['issuer'],
          MEANING: 'handover_accepted',
          SIGNER_NAME: 'Kamran Malik',
        },
        {
          KIND: 'permit',
          STAGE: null,
          ROLES: ['contractor'],
          MEANING: 'work_accepted',
          SIGNER_NAME: null,
        },
      ],
    });
    const due = section(layout(data, 'ur-UR'), 'signatures').blocks[1];
    // Several roles are joined with the translated word for 'or'. When a particular signer is
    // known, the name comes first and the role follows it. A sign-off on the permit itself has no
    // step name before its meaning.
    expect(due).toEqual({
      kind: 'entries',
      title: ur.due,
      entries: [
        {
          heading: `${ur.event_energizing}: ${ur.meaning_energizing_requested}`,
          fields: [{ label: ur.dueBy, value: `${ur.role_issuer} ${ur.or} ${ur.role_electrical}` }],
        },
        {
          heading: `${ur.event_handover}: ${ur.meaning_handover_accepted}`,
          fields: [{ label: ur.dueBy, value: `Kamran Malik · ${ur.role_issuer}` }],
        },
        {
          heading: ur.meaning_work_accepted,
          fields: [{ label: ur.dueBy, value: ur.role_contractor }],
        },
      ],
    });
  });

  it('tells the history in time order: extension, handover stages, steps and closure', () => {
    const history = section(layout(), 'history').blocks[0];
    const entries = history!.kind === 'entries' ? history!.entries : [];
    // STAGE counts down the signatures left, so the printed number is total minus stage plus one.
    // Energizing has three: stage 3 gives 3 - 3 + 1 = 1. Handover has two: stage 2 is the first
    // and stage 1 the second. An extension has no stage and so no count.
    expect(entries.map((e) => e.heading)).toEqual([
      'Extension',
      'Handover — Signature 1 of 2',
      'Handover — Signature 2 of 2',
      'Energizing — Signature 1 of 3',
      'Closure — Signature 2 of 2',
    ]);
    // The row does carry a meaning by default, yet an extension is expected to show none. Noon
    // must print as 12:00 PM, not 00:00.
    expect(entries[0]!.fields).toEqual([
      { label: 'Hours added', value: '6' },
      { label: 'New end', value: '2026-12-20 10:00 PM' },
      { label: 'By', value: 'Ayesha Siddiqui · Plant Manager' },
      { label: 'At', value: '2026-12-20 12:00 PM' },
    ]);
    expect(entries[1]!.fields).toEqual([
      { label: 'Meaning', value: en.meaning_handover_released },
      { label: 'Role', value: 'Issuer' },
      { label: 'From', value: 'Imran Qureshi' },
      { label: 'To', value: 'Kamran Malik' },
      { label: 'By', value: 'Imran Qureshi · Plant Manager' },
      { label: 'At', value: '2026-12-20 01:00 PM' },
    ]);
    // The status line appears here because COMPLETES is true on this event. The scrap code OIL is
    // turned into a word.
    expect(entries[4]!.fields.slice(0, 3)).toEqual([
      { label: 'Meaning', value: en.meaning_permit_closed },
      { label: 'Scrap', value: 'Oil' },
      { label: 'Status', value: en.completes },
    ]);
  });

  it('gives a cancellation its reason, even when the server sent the events out of order', () => {
    // These rows are written out without the fixture's helper, so most keys are absent, and the
    // cancellation has no STAGE at all. Reading them shows that an absent key is accepted.
    const data = completePermitFixture({
      HISTORY: [
        {
          EVENT: 'cancellation',
          AT: '2026-12-20T10:00:00',
          REASON: 'Gas detected',
          BY_NAME: 'Ayesha Siddiqui',
          MEANING: 'permit_cancelled',
        },
        {
          EVENT: 'firewatch',
          STAGE: 2,
          AT: '2026-12-20T09:00:00',
          MEANING: 'fire_watch_authorized',
        },
      ],
    });
    const history = section(layout(data), 'history').blocks[0];
    const entries = history!.kind === 'entries' ? history!.entries : [];
    // The event from 09:00 comes first although it was sent second.
    expect(entries.map((e) => e.heading)).toEqual([
      'Fire watch — Signature 1 of 2',
      'Cancellation',
    ]);
    // The reason has to be the first field of a cancellation, ahead of who gave it and when.
    expect(entries[1]!.fields[0]).toEqual({ label: 'Reason', value: 'Gas detected' });
  });

  it('lays out the toolbox minutes with their warnings', () => {
    // One meeting yields two blocks: its facts as fields and its minute points as a list titled as
    // warnings.
    expect(section(layout(), 'minutes').blocks).toEqual([
      {
        kind: 'fields',
        fields: [
          { label: 'Special instructions', value: 'Gas test first' },
          { label: 'Recorded by', value: 'Kamran Malik' },
          { label: 'At', value: '2026-12-20 07:30 AM' },
        ],
      },
      { kind: 'list', title: 'Warnings', items: ['Hot pipes'] },
    ]);
  });

  it('lays out an empty answer as a certificate of notes, with no number and no QR code', () => {
    // An object with no keys must pass the reader, because each part may be absent. The layout
    // then has to cope with null everywhere.
    const model = layout({});
    expect(model.sections.map((s) => s.id)).toEqual([...SECTION_IDS]);
    // Null, not an empty text, is how the model says there is no code to draw.
    expect(model.qrText).toBeNull();
    expect(model.numberLine).toBe(`Permit No. ${en.none}`);
    expect(section(model, 'signatures').blocks[0]).toEqual({
      kind: 'note',
      text: en.noSignatures,
    });
    expect(section(model, 'history').blocks).toEqual([{ kind: 'note', text: en.noHistory }]);
  });

  it('fails to read data whose value has the wrong type, naming the key', () => {
    // The number sent as text must be refused and not converted. The call sits inside an arrow
    // function so that expect can catch the error.
    expect(() => layout(withPermit({ SEQ_ID: '31' }))).toThrow(/WORKPERMIT\.SEQ_ID/);
    // The path includes the row index, which tells a maintainer which signature is wrong. The
    // check happens on reading, before anything is laid out.
    expect(() =>
      layout(completePermitFixture({ SIGNATURE_RECORD: [{ SIGNED_AT: 'yesterday' }] })),
    ).toThrow(/SIGNATURE_RECORD\[0\]\.SIGNED_AT/);
  });
});

describe('certificate labels', () => {
  it('has an Urdu text for every English one', () => {
    // A blank text counts as absent because it is trimmed first. The cast allows looking up by
    // plain string, as Object.keys returns no narrower type.
    const missing = Object.keys(en).filter((k) => !(ur as Record<string, string>)[k]?.trim());
    // Comparing with an empty list, and not just a count, makes a failure print the keys that need
    // a translation.
    expect(missing).toEqual([]);
  });
});
