/*
 * Turns a permit's data, a set of labels and a print time into one plain object whose wording is
 * already settled. certificateLayout first builds small helpers that share the labels and the
 * language, then uses them for the header and for one Section after another, and finally puts the
 * sections in page order. Missing values become words from the labels, and an empty group usually
 * becomes a note, so a gap on paper reads as a statement. Signatures and history go through byTime
 * before they are turned into entries. The print time is a parameter, so no clock is read here.
 */
import { format } from 'date-fns';
import type { CompletePermit, DueRow, HistoryEvent, SignatureRecordRow } from './certificate_data';
import type { Labels, LabelKey } from './certificate_labels';

// What the certificate says, section by section, as plain texts. The page only draws this
// model, so what is shown and what is left out is decided (and tested) here.

export interface Field {
  label: string;
  value: string;
}

export interface Entry {
  heading: string;
  fields: Field[];
}

/**
 * The kind tag selects the drawing in the renderer's block switch, so a new kind needs a case
 * there as well. A null title draws the list or entries without a heading above them.
 */
export type Block =
  | { kind: 'fields'; fields: Field[] }
  | { kind: 'list'; title: string | null; items: string[] }
  | { kind: 'entries'; title: string | null; entries: Entry[] }
  | { kind: 'note'; text: string };

/**
 * An id is used in three places: it completes the "sec_" label key for the title, and the renderer
 * builds the section's CSS class and heading id from it. Renaming one therefore affects labels and
 * styles too. The page order comes from the sections array that certificateLayout returns, not
 * from this list.
 */
export const SECTION_IDS = [
  'work',
  'location',
  'moc',
  'people',
  'contractor',
  'checklists',
  'hazards',
  'ppe',
  'isolation',
  'crew',
  'signatures',
  'history',
  'minutes',
] as const;
export type SectionId = (typeof SECTION_IDS)[number];

export interface Section {
  id: SectionId;
  title: string;
  blocks: Block[];
}

export interface CertificateModel {
  lang: Labels['lang'];
  dir: 'ltr' | 'rtl';
  title: string;
  /**
   * Null drops the line above the title, while the factory field in the header still prints the
   * "none" word.
   */
  factory: string | null;
  /** "Permit No. 31" in the page's language. */
  numberLine: string;
  permitNumber: number | null;
  header: Field[];
  /** The only text the QR code carries: the permit number. */
  qrText: string | null;
  /**
   * Empty when the permit has no number; the QR figure then stays hidden, so there is no picture
   * to describe.
   */
  qrAlt: string;
  sections: Section[];
  /** Footer words around the page counters, e.g. "Permit No. 31 · Page" and "of". */
  footer: { before: string; of: string };
  printLabel: string;
}

type WorkPermitData = NonNullable<CompletePermit['WORKPERMIT']>;

/**
 * Used when the data has no WORKPERMIT, so the code below can read p without null checks and the
 * certificate still lays out, with its fallback words in place of values.
 */
const EMPTY_PERMIT: WorkPermitData = {
  SEQ_ID: null,
  CROSS_REFERENCE_PTW_NO: null,
  WORK_ORDER_NO: null,
  FROM_DATE: null,
  TO_DATE: null,
  STATE: null,
  WORKPERMIT_NATURE: null,
  ISSUER_NAME: null,
  AUTHORIZER_NAME: null,
  AREA_NAME: null,
  IS_LOTO_REQUIRED: null,
  WORKTYPE_NAME: null,
  WORKTYPE_NAME_URDU: null,
  FACTORY_NAME: null,
  WORK_DESCRIPTION: null,
  CONTRACTOR_NAME: null,
  CANCELLATION_REASON: null,
  IS_HOT_WORK: null,
};

/** Signatures a sign-off takes in all, to say "signature 2 of 3". */
function stepsOf(kind: string | null, hotWork: boolean): number | null {
  // Firewatch depends on the work: two signatures for hot work, otherwise one. Null means the kind
  // has no counted steps, and historyEntry then leaves the step out of the heading.
  switch (kind) {
    case 'energizing':
      return 3;
    case 'firewatch':
      return hotWork ? 2 : 1;
    case 'scrap':
    case 'handover':
      return 2;
    default:
      return null;
  }
}

export function certificateLayout(
  data: CompletePermit,
  labels: Labels,
  printedAt: Date,
): CertificateModel {
  const { say, word, lang } = labels;
  const urdu = lang === 'ur-UR';
  const p = data.WORKPERMIT ?? EMPTY_PERMIT;
  const hotWork = p.IS_HOT_WORK === true;

  // Blank strings count as missing, so "  " prints the "none" word. A string that is kept is
  // returned untrimmed.
  const text = (s: string | null | undefined) => (s != null && s.trim() !== '' ? s : say('none'));
  // The pattern uses a 12-hour clock and the half of the day comes from the labels, so it follows
  // the page language: 17:30 gives "05:30" plus the pm word, 00:05 gives "12:05" plus the am word.
  // The renderer recognises dates by this leading shape to keep them left to right, so a changed
  // pattern must be changed there too.
  const when = (d: Date | null | undefined) =>
    d
      ? `${format(d, 'yyyy-MM-dd hh:mm')} ${d.getHours() < 12 ? say('am') : say('pm')}`
      : say('none');
  // Three answers, not two: null or undefined prints as not answered, which must not be mistaken
  // for a no.
  const yesNo = (b: boolean | null | undefined) =>
    b === true ? say('yes') : b === false ? say('no') : say('notAnswered');
  const field = (label: LabelKey, value: string): Field => ({ label: say(label), value });
  // Blank parts are dropped before joining, so a name without a designation carries no dangling
  // dot. If both are blank the joined text is empty and the "none" word takes over.
  const nameAnd = (name: string | null | undefined, designation: string | null | undefined) =>
    [name, designation].filter((s): s is string => !!s && s.trim() !== '').join(' · ') ||
    say('none');
  // An Urdu page falls back to the English text when the Urdu one is null or empty.
  const inLang = (english: string | null, urduText: string | null) =>
    text(urdu && urduText ? urduText : english);
  // The code is lowercased before the lookup because the label keys are matched in lower case; a
  // role without a label prints as it was received.
  const roleLabel = (role: string | null | undefined) =>
    word('role_', role?.toLowerCase()) ?? text(role);
  const eventLabel = (kind: string | null) => word('event_', kind);
  // Gives "event: meaning", but the meaning alone for the kind 'permit' or a kind without an event
  // label. The fallback serves a meaning without a label: signatures pass their SIGNATURE_TYPE,
  // while due rows pass null and so end at the "none" word.
  const meaningOf = (kind: string | null, meaning: string | null, fallback: string | null) => {
    const m = word('meaning_', meaning) ?? text(fallback);
    const e = kind === 'permit' ? null : eventLabel(kind);
    return e ? `${e}: ${m}` : m;
  };

  const number = p.SEQ_ID;
  // The ?? matters here: a number 0 would still be printed, where || would replace it with the
  // "none" word.
  const numberLine = `${say('permitNo')} ${number ?? say('none')}`;
  const validity = data.VALIDITY;
  const extendedHours = validity?.EXTENDED_HOURS ?? 0;

  // validTo prefers the end before any extension, and the moved end gets its own row. With
  // EXTENDED_HOURS of 4 the reader sees the original end, the new end and "4".
  const header: Field[] = [
    field('factory', text(p.FACTORY_NAME)),
    field('permitNo', number == null ? say('none') : String(number)),
    field('workType', inLang(p.WORKTYPE_NAME, p.WORKTYPE_NAME_URDU)),
    field('status', word('state_', p.STATE) ?? say('none')),
    field('validFrom', when(validity?.FROM_DATE ?? p.FROM_DATE)),
    field('validTo', when(validity?.ORIGINAL_TO_DATE ?? p.TO_DATE)),
  ];
  // Pushed before printedAt so that the print time stays the last header row.
  if (extendedHours > 0) {
    header.push(
      field('extendedTo', when(validity?.TO_DATE ?? p.TO_DATE)),
      field('extendedBy', String(extendedHours)),
    );
  }
  header.push(field('printedAt', when(printedAt)));

  const section = (id: SectionId, blocks: Block[]): Section => ({
    id,
    title: say(`sec_${id}`),
    blocks,
  });
  const people = data.PEOPLE;

  const work = section('work', [
    {
      kind: 'fields',
      fields: [
        field('workDescription', text(p.WORK_DESCRIPTION)),
        field('workOrder', text(p.WORK_ORDER_NO)),
        field('crossReference', text(p.CROSS_REFERENCE_PTW_NO)),
        field('nature', text(p.WORKPERMIT_NATURE)),
      ],
    },
  ]);

  const location = section('location', [
    {
      kind: 'fields',
      fields: [field('area', text(p.AREA_NAME)), field('subarea', text(data.SUBAREA?.AREA_NAME))],
    },
  ]);

  const moc = section(
    'moc',
    data.MOC
      ? [
          {
            kind: 'fields',
            fields: [
              field('mocTitle', text(data.MOC.MOC_TITLE)),
              field('mocNumber', text(data.MOC.MOC_NUMBER)),
              field('mocDescription', text(data.MOC.DESCRIPTION)),
            ],
          },
        ]
      : [{ kind: 'note', text: say('noMoc') }],
  );

  // Names from PEOPLE come first and the permit's own issuer and authorizer names are the
  // fallback. Designations, and everything about the HSE engineer, come from PEOPLE alone.
  const responsible = section('people', [
    {
      kind: 'fields',
      fields: [
        field(
          'issuer',
          nameAnd(people?.ISSUER?.EMPLOYEE_NAME ?? p.ISSUER_NAME, people?.ISSUER?.DESIGNATION),
        ),
        field(
          'authorizer',
          nameAnd(
            people?.AUTHORIZER?.EMPLOYEE_NAME ?? p.AUTHORIZER_NAME,
            people?.AUTHORIZER?.DESIGNATION,
          ),
        ),
        field(
          'hseEngineer',
          nameAnd(people?.HSE_ENGINEER?.EMPLOYEE_NAME, people?.HSE_ENGINEER?.DESIGNATION),
        ),
      ],
    },
  ]);

  const workers = data.WORKERS ?? [];
  const contractor = section('contractor', [
    {
      kind: 'fields',
      fields: [
        field('contractor', text(p.CONTRACTOR_NAME)),
        field(
          'contractorRep',
          nameAnd(people?.CONTRACTOR?.EMPLOYEE_NAME, people?.CONTRACTOR?.DESIGNATION),
        ),
      ],
    },
    workers.length
      ? {
          kind: 'entries',
          title: say('workers'),
          entries: workers.map((w) => ({
            heading: text(w.WORKER_NAME),
            fields: [
              field('designation', text(w.DESIGNATION)),
              field('medical', yesNo(w.MEDICAL_DONE)),
              field('safety', yesNo(w.SAFETY_DONE)),
            ],
          })),
        }
      : { kind: 'note', text: say('noWorkers') },
  ]);

  const checklistRows = data.CHECKLISTS ?? [];
  // A 'fill' row is answered by its typed INPUT, every other type by IS_CHECKED. Only null or
  // blank input counts as unanswered, so a typed "0" is printed.
  const checklists = section('checklists', [
    checklistRows.length
      ? {
          kind: 'fields',
          fields: checklistRows.map((c) => ({
            label: inLang(c.DESCRIPTION, c.DESCRIPTION_URDU),
            value:
              c.CHECKLIST_TYPE?.toLowerCase() === 'fill'
                ? c.INPUT != null && c.INPUT.trim() !== ''
                  ? c.INPUT
                  : say('notAnswered')
                : yesNo(c.IS_CHECKED),
          })),
        }
      : { kind: 'note', text: say('noChecklists') },
  ]);

  // Blank names are removed before the length check, so [null, " "] gives the single "none
  // recorded" line instead of empty bullets. A name without a label prints as it came.
  const items = (list: (string | null)[] | null) => {
    const named = (list ?? []).filter((s): s is string => !!s && s.trim() !== '');
    return named.length ? named.map((s) => word('item_', s) ?? s) : [say('noneRecorded')];
  };
  const hazards = section('hazards', [
    { kind: 'list', title: say('hazards'), items: items(data.HAZARDS) },
    { kind: 'list', title: say('controls'), items: items(data.ENERGY_METHODS) },
  ]);

  // Rows are not filtered here as they are in items: a PPE row without a description keeps its
  // bullet and prints the "none" word.
  const ppeItems = (data.PPES ?? []).map((x) => inLang(x.DESCRIPTION, x.DESCRIPTION_URDU));
  const ppe = section('ppe', [
    ppeItems.length
      ? { kind: 'list', title: null, items: ppeItems }
      : { kind: 'note', text: say('noPpe') },
    { kind: 'fields', fields: [field('isolationRequired', yesNo(p.IS_LOTO_REQUIRED))] },
  ]);

  const loto = data.LOTO;
  const authorizerName = people?.AUTHORIZER?.EMPLOYEE_NAME ?? p.AUTHORIZER_NAME;
  // Only energy flags that are exactly true are listed, joined with the comma of the page's
  // script; no flag gives the "none" word. The permit lock names the authorizer, while the other
  // two locks name a group of holders. Without LOTO data, a permit that requires isolation says
  // that the record is missing.
  const isolation = section(
    'isolation',
    loto
      ? [
          {
            kind: 'fields',
            fields: [
              field('controlBox', text(loto.CONTROL_BOX_NO)),
              field(
                'energySources',
                (
                  [
                    [loto.MECHANICAL, 'energy_mechanical'],
                    [loto.ELECTRICAL, 'energy_electrical'],
                    [loto.PNEUMATIC, 'energy_pneumatic'],
                    [loto.OTHER, 'energy_other'],
                  ] as const
                )
                  .filter(([on]) => on === true)
                  .map(([, key]) => say(key))
                  .join(urdu ? '، ' : ', ') || say('none'),
              ),
            ],
          },
          {
            kind: 'entries',
            title: null,
            entries: (
              [
                ['lock_ptw', loto.PTW_AUTH_LOCK_NO, text(authorizerName)],
                ['lock_affected', loto.AFFECTED_EMP_LOCK_NO, say('holders_affected')],
                ['lock_authorized', loto.AUTH_EMP_LOCK_NO, say('holders_authorized')],
              ] as const
            ).map(([key, lockNo, holder]) => ({
              heading: say(key),
              fields: [field('lock', text(lockNo)), field('heldBy', holder)],
            })),
          },
        ]
      : [
          {
            kind: 'note',
            text: p.IS_LOTO_REQUIRED ? say('isolationMissing') : say('isolationNotRequired'),
          },
        ],
  );

  const crewRows = data.LOTO_EMPLOYEES ?? [];
  const crew = section('crew', [
    crewRows.length
      ? {
          kind: 'entries',
          title: null,
          entries: crewRows.map((c) => ({
            heading: word('crew_', c.EMPLOYEE_TYPE) ?? text(c.EMPLOYEE_TYPE),
            fields: [
              field('employeeNo', text(c.ER_NO)),
              field('designation', text(c.DESIGNATION)),
              field('lock', text(c.LOCK_NO)),
              field('keyBoxLocation', text(c.KCB_LOCATION)),
              field('comments', text(c.COMMENTS)),
            ],
          })),
        }
      : { kind: 'note', text: say('noCrew') },
  ]);

  // Sorting comes before numbering, so the "1.", "2." in the headings follow the signing times,
  // and signatures without a time get the last numbers.
  const given = byTime(data.SIGNATURE_RECORD ?? [], (s) => s.SIGNED_AT);
  const due = data.SIGNATURES_DUE ?? [];
  const signatureEntry = (s: SignatureRecordRow, i: number): Entry => ({
    heading: `${i + 1}. ${meaningOf(s.KIND, s.MEANING, s.SIGNATURE_TYPE)}`,
    fields: [
      field('signedAs', s.ROLE ? roleLabel(s.ROLE) : text(s.SIGNATURE_TYPE)),
      field('name', text(s.SIGNER_NAME)),
      field('designation', text(s.SIGNER_DESIGNATION)),
      field('signedAt', when(s.SIGNED_AT)),
    ],
  });
  // Several roles are alternatives, so they are joined with the "or" word. A named signer is put
  // in front of the roles, not in place of them.
  const dueEntry = (d: DueRow): Entry => {
    const roles = (d.ROLES ?? []).map(roleLabel).join(` ${say('or')} `) || say('none');
    return {
      heading: meaningOf(d.KIND, d.MEANING, null),
      fields: [field('dueBy', d.SIGNER_NAME ? `${d.SIGNER_NAME} · ${roles}` : roles)],
    };
  };
  const signatures = section('signatures', [
    given.length
      ? { kind: 'entries', title: null, entries: given.map(signatureEntry) }
      : { kind: 'note', text: say('noSignatures') },
    due.length
      ? { kind: 'entries', title: say('due'), entries: due.map(dueEntry) }
      : { kind: 'entries', title: say('due'), entries: [{ heading: say('noneDue'), fields: [] }] },
  ]);

  const events = byTime(data.HISTORY ?? [], (e) => e.AT);
  const historyEntry = (e: HistoryEvent): Entry => {
    const total = stepsOf(e.EVENT, hotWork);
    // STAGE counts down while the printed step counts up. For energizing the total is 3, so STAGE
    // 3 prints step 1 of 3 and STAGE 1 prints step 3 of 3.
    const step =
      total != null && e.STAGE != null ? say('step', { n: total - e.STAGE + 1, m: total }) : null;
    // The filter drops a null step, so an event without counted steps has no trailing dash.
    const heading = [eventLabel(e.EVENT) ?? text(e.EVENT), step].filter(Boolean).join(' — ');
    const fields: Field[] = [];
    // Each case adds only what is particular to its event; who did it and when are appended after
    // the switch, so they close every entry.
    switch (e.EVENT) {
      case 'extension':
        fields.push(
          field('hoursAdded', e.HOURS == null ? say('none') : String(e.HOURS)),
          field('newEnd', when(e.NEW_TO_DATE)),
        );
        break;
      case 'handover':
        fields.push(
          field('meaning', word('meaning_', e.MEANING) ?? say('none')),
          field('role', roleLabel(e.HANDOVER_ROLE)),
          field('from', text(e.FROM_NAME)),
          field('to', text(e.TO_NAME)),
        );
        break;
      case 'cancellation':
        fields.push(field('reason', text(e.REASON)));
        break;
      default:
        fields.push(field('meaning', word('meaning_', e.MEANING) ?? say('none')));
        if (e.EVENT === 'scrap')
          fields.push(
            field(
              'scrap',
              e.SCRAP_TYPE ? (word('scrap_', e.SCRAP_TYPE) ?? e.SCRAP_TYPE) : say('noScrap'),
            ),
          );
        if (e.COMPLETES) fields.push(field('status', say('completes')));
    }
    fields.push(field('by', nameAnd(e.BY_NAME, e.BY_DESIGNATION)), field('at', when(e.AT)));
    return { heading, fields };
  };
  const history = section('history', [
    events.length
      ? { kind: 'entries', title: null, entries: events.map(historyEntry) }
      : { kind: 'note', text: say('noHistory') },
  ]);

  const meetings = data.MEETING_MINUTES ?? [];
  // Each meeting yields two blocks, its fields and then its warnings, so two meetings give four
  // blocks in a row. flatMap keeps them in one flat list, as Section expects.
  const minutes = section(
    'minutes',
    meetings.length
      ? meetings.flatMap((m): Block[] => [
          {
            kind: 'fields',
            fields: [
              field('specialInstructions', text(m.SPECIAL_INSTRUCTIONS)),
              field('recordedBy', text(m.CREATED_BY_NAME)),
              field('at', when(m.CREATED_DATE_TIME)),
            ],
          },
          {
            kind: 'list',
            title: say('warnings'),
            items: (m.MEETING_MINUTES_POINTS_LIST ?? []).map((x) => text(x.MINUTE_POINT)),
          },
        ])
      : [{ kind: 'note', text: say('noMinutes') }],
  );

  return {
    lang,
    dir: urdu ? 'rtl' : 'ltr',
    title: say('title'),
    factory: p.FACTORY_NAME,
    numberLine,
    permitNumber: number,
    header,
    qrText: number == null ? null : String(number),
    qrAlt: number == null ? '' : say('qrAlt', { n: number }),
    sections: [
      work,
      location,
      moc,
      responsible,
      contractor,
      checklists,
      hazards,
      ppe,
      isolation,
      crew,
      signatures,
      history,
      minutes,
    ],
    footer: { before: `${numberLine} · ${say('page')}`, of: say('of') },
    printLabel: say('print'),
  };
}

/** Oldest first; rows without a time keep their place after the timed ones. */
function byTime<T>(rows: readonly T[], at: (row: T) => Date | null): T[] {
  // A missing time becomes Infinity and sorts last. Two missing times subtract to NaN, which is
  // falsy, so the original index decides, as it does for equal times. The map builds a new array,
  // so the caller's rows are not reordered.
  return rows
    .map((row, i) => ({ row, i, ms: at(row)?.getTime() ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => a.ms - b.ms || a.i - b.i)
    .map(({ row }) => row);
}
