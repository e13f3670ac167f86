/*
 * Checks how the form's mode is chosen and which values, if any, a filled form yields. The cases
 * are tables: each changes a few fields of `form()`, and the expected values change a few fields
 * of `none`. A null expectation means that nothing may be sent. Rules 1 to 3 in the case names
 * follow the order of the checks in buildHseCommentValues, and rule 4 is the fall-through to null.
 */
import { describe, expect, it } from 'vitest';
import { addHseModeOf } from './add_hse_mode';
import { buildHseCommentValues, type AddHseForm, type HseCommentValues } from './add_hse_values';

/**
 * Two different ids, so a swap of them would show up in the expected values.
 */
const author = { seqId: '7', factorySeqId: '1' };

/**
 * By itself this form is incomplete: an observation without description and code yields null. Each
 * case must add what its rule needs.
 */
function form(overrides: Partial<AddHseForm> = {}): AddHseForm {
  return {
    inputType: 'Observation',
    hasPredefinedList: false,
    title: '',
    description: '',
    severity: 'Minor',
    qrCode: null,
    chosenCommentSeqId: null,
    permitSeqId: null,
    ...overrides,
  };
}

/**
 * What is sent before a rule adds anything: the author's ids and an empty image list. Spreading it
 * first makes each case also assert that the other fields stay null.
 */
const none = {
  hseCommentSeqId: null,
  comments: null,
  factorySeqId: '1',
  qrCode: null,
  hseEngineerSeqId: '7',
  severity: null,
  workPermitSeqId: null,
  title: null,
  images: [],
};

describe('addHseModeOf', () => {
  // A list with one entry wins over the input type, while an empty list behaves like undefined.
  it.each([
    { inputType: 'Observation', predefined: [{}], mode: 'permitEntry' },
    { inputType: 'Guideline', predefined: [{}], mode: 'permitEntry' },
    { inputType: 'Observation', predefined: undefined, mode: 'observation' },
    { inputType: 'Observation', predefined: [], mode: 'observation' },
    { inputType: 'THA', predefined: undefined, mode: 'otherEntry' },
    { inputType: 'Instruction', predefined: [], mode: 'otherEntry' },
  ] as const)('$inputType with $predefined is $mode', ({ inputType, predefined, mode }) => {
    expect(addHseModeOf(inputType, predefined as unknown[] | undefined)).toBe(mode);
  });
});

describe('buildHseCommentValues', () => {
  // Images are left out of the expected type because the table runs without photographs; the loop
  // below adds the empty list.
  const cases: {
    name: string;
    form: AddHseForm;
    sent: Omit<HseCommentValues<never>, 'images'> | null;
  }[] = [
    {
      name: 'rule 1: guideline with title and description, trimmed',
      form: form({
        inputType: 'Guideline',
        title: '  Ladders ',
        description: ' Tie off\n',
        qrCode: 'QR-1',
      }),
      sent: { ...none, inputType: 'Guideline', comments: 'Tie off', title: 'Ladders' },
    },
    {
      name: 'rule 1 needs the title',
      form: form({ inputType: 'THA', title: '   ', description: 'Hot work' }),
      sent: null,
    },
    {
      name: 'rule 4: guideline with only a description',
      form: form({ inputType: 'Guideline', description: 'Only this' }),
      sent: null,
    },
    {
      name: 'rule 2: observation with description and code, severity Minor by default',
      form: form({ description: ' Oil spill ', qrCode: 'AREA-12', title: 'ignored' }),
      sent: {
        ...none,
        inputType: 'Observation',
        comments: 'Oil spill',
        qrCode: 'AREA-12',
        severity: 'Minor',
      },
    },
    {
      name: 'rule 2 keeps a chosen Severe',
      form: form({ description: 'Gas', qrCode: 'x', severity: 'Severe' }),
      sent: { ...none, inputType: 'Observation', comments: 'Gas', qrCode: 'x', severity: 'Severe' },
    },
    {
      name: 'rule 2 needs a scanned code',
      form: form({ description: 'Oil spill' }),
      sent: null,
    },
    {
      name: 'rule 2 needs a description',
      form: form({ description: '  ', qrCode: 'AREA-12' }),
      sent: null,
    },
    {
      name: 'rule 3: permit entry with a chosen comment',
      form: form({ hasPredefinedList: true, chosenCommentSeqId: 31, permitSeqId: 502 }),
      sent: { ...none, inputType: 'Observation', hseCommentSeqId: '31', workPermitSeqId: '502' },
    },
    {
      name: 'rule 3 for an instruction',
      form: form({
        inputType: 'Instruction',
        hasPredefinedList: true,
        chosenCommentSeqId: 4,
        permitSeqId: 9,
      }),
      sent: { ...none, inputType: 'Instruction', hseCommentSeqId: '4', workPermitSeqId: '9' },
    },
    {
      name: 'rule 3 needs a chosen comment',
      form: form({ inputType: 'Instruction', hasPredefinedList: true, permitSeqId: 9 }),
      sent: null,
    },
    {
      name: 'a chosen comment without a predefined list counts for nothing',
      form: form({ inputType: 'Instruction', chosenCommentSeqId: 4, permitSeqId: 9 }),
      sent: null,
    },
  ];

  it.each(cases)('$name', ({ form: f, sent }) => {
    const out = buildHseCommentValues(f, author, []);
    // Comparing the full object also catches a field that should have been left out, such as the
    // code of a guideline or the title of an observation.
    if (sent === null) expect(out).toBeNull();
    else expect(out).toEqual({ ...sent, images: [] });
  });

  // A copy keeps the values fixed if the caller's array changes later; toEqual alone would pass
  // for the same array, hence the identity check.
  it('sends the photographs in their order, as a copy', () => {
    const photos = ['a', 'b', 'c'];
    const out = buildHseCommentValues(form({ description: 'd', qrCode: 'q' }), author, photos);
    expect(out?.images).toEqual(['a', 'b', 'c']);
    expect(out?.images).not.toBe(photos);
  });

  // Missing author ids do not block the post; null comes through as null.
  it('leaves out the author values the session does not carry', () => {
    const out = buildHseCommentValues(
      form({ description: 'd', qrCode: 'q' }),
      { seqId: null, factorySeqId: null },
      [],
    );
    expect(out).toMatchObject({ hseEngineerSeqId: null, factorySeqId: null });
  });
});
