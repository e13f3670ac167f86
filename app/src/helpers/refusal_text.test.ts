// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { RequestError } from '../apis/request_error';
import { translator } from '../testing/translators';
import { refusalText, roleNames, type Translate } from './refusal_text';

/**
 * Both translators are filled in by beforeAll, which runs after the describe callbacks have built
 * their tables. The rows therefore hold only errors and patterns, and a translator may be used
 * only inside a test body; in a table it would still be undefined.
 */
let en: Translate;
let ur: Translate;

// Loaded once for the whole file, since the tests only read texts through the translators and
// change nothing in them.
beforeAll(async () => {
  en = await translator('en-US');
  ur = await translator('ur-UR');
});

/**
 * Builds the error of a request that the server did answer: kind 'status' plus the status and body
 * of that answer. This differs from the kind 'refused' used further down, which stands for a
 * refused connection and carries no answer. The address is only a filler, as no expected text
 * contains it.
 */
const refused = (status: number, data: unknown) =>
  new RequestError('status', 'http://server/api/x', { status, data });

describe('refusalText', () => {
  // One row per cause the server names, with what each language must say.
  const cases: { name: string; error: unknown; en: RegExp; ur: RegExp }[] = [
    {
      name: 'wrong credentials keep the fixed English text',
      error: refused(422, { message: 'Invalid Email/Password', code: 'invalid_credentials' }),
      en: /^Invalid Email\/Password$/,
      ur: /^Invalid Email\/Password$/,
    },
    {
      name: 'a wrong role names the role',
      error: refused(403, {
        message: 'This signature must be given by the Area Operator',
        code: 'wrong_role',
        details: { role: 'Area Operator' },
      }),
      en: /not the Area Operator this signature needs/,
      ur: /ایریا آپریٹر/,
    },
    {
      name: 'a wrong role of two names both',
      error: refused(403, {
        message: 'x',
        code: 'wrong_role',
        details: { role: 'Issuer or Electrical Supervisor' },
      }),
      en: /not the Issuer or Electrical Supervisor this/,
      ur: /اجرا کنندہ یا الیکٹریکل سپروائزر/,
    },
    {
      name: 'a write names every role that may make it',
      error: refused(403, {
        message: 'Only the Issuer, Authorizer, Manager may save toolbox meeting minutes',
        code: 'wrong_role',
        details: { allowed: 'Issuer, Authorizer, Manager' },
      }),
      en: /^Only the Issuer, Authorizer or Area Manager may do this/,
      ur: /اجرا کنندہ، مجاز افسر یا ایریا مینیجر/,
    },
    {
      name: 'a wrong person without a role says the named person must do it',
      error: refused(403, { message: 'Only the chosen new holder can accept', code: 'wrong_role' }),
      en: /The person this step asks for must do it/,
      ur: /جس شخص کی اس مرحلے پر ضرورت ہے/,
    },
    {
      name: 'not your turn',
      error: refused(409, {
        message: "It is not yet the Authorizer's turn",
        code: 'not_your_turn',
      }),
      en: /^This signature is not due now/,
      ur: /^یہ دستخط ابھی درکار نہیں/,
    },
    {
      name: 'already signed',
      error: refused(409, { message: 'given', code: 'already_signed' }),
      en: /already been given/,
      ur: /پہلے ہی ہو چکا ہے/,
    },
    {
      name: 'permit no longer open',
      error: refused(409, { message: 'This work permit is not open', code: 'permit_not_open' }),
      en: /no longer open/,
      ur: /کھلا نہیں ہے/,
    },
    {
      name: 'out of range gives the bounds',
      error: refused(400, { message: 'x', code: 'out_of_range', details: { min: 1, max: 72 } }),
      en: /from 1 to 72\.$/,
      ur: /1 سے 72 تک/,
    },
    {
      name: 'out of range without bounds still says what is wrong',
      error: refused(400, { message: 'x', code: 'out_of_range' }),
      en: /outside the range the server accepts/,
      ur: /حد سے باہر/,
    },
    {
      name: 'locked out gives the minutes',
      error: refused(429, { message: 'x', code: 'locked_out', details: { minutes: 15 } }),
      en: /locked for 15 minutes/,
      ur: /15 منٹ/,
    },
    {
      name: 'the extensions cap gives the hours used, allowed and left',
      error: refused(409, {
        message: 'x',
        code: 'extension_limit',
        details: { used: 70, max: 72, left: 2 },
      }),
      en: /extended by 70 hours, .* at most 72 hours: 2 hours are left/,
      ur: /پہلے ہی 70 گھنٹے .* زیادہ سے زیادہ 72 گھنٹے .* 2 گھنٹے باقی/,
    },
    {
      name: 'the extensions cap without its hours still says what is wrong',
      error: refused(409, { message: 'x', code: 'extension_limit' }),
      en: /reached the total the server allows/,
      ur: /کل حد تک پہنچ چکی ہیں/,
    },
    {
      name: 'a short hold gives the seconds',
      error: refused(429, {
        message: 'x',
        code: 'locked_out',
        details: { minutes: 1, seconds: 30 },
      }),
      en: /^Too many wrong passwords: wait 30 seconds, then try again\.$/,
      ur: /30 سیکنڈ انتظار کریں/,
    },
    {
      name: 'a hold of two minutes or more gives the minutes',
      error: refused(429, {
        message: 'x',
        code: 'locked_out',
        details: { minutes: 4, seconds: 240 },
      }),
      en: /locked for 4 minutes/,
      ur: /4 منٹ/,
    },
    {
      name: 'another factory',
      error: refused(403, { message: 'x', code: 'other_factory' }),
      en: /another factory/,
      ur: /دوسری فیکٹری/,
    },
    {
      name: 'not found',
      error: refused(404, { message: 'x', code: 'not_found' }),
      en: /no longer has this/,
      ur: /سرور پر موجود نہیں/,
    },
    {
      name: 'bad input keeps the server text that names the entry',
      error: refused(400, {
        message: 'Invalid HANDOVER_TO_SEQ_ID: already holds this permit',
        code: 'bad_input',
      }),
      en: /^The server did not accept an entry .*\(Invalid HANDOVER_TO_SEQ_ID: already holds this permit\)$/,
      ur: /^سرور نے .*\(Invalid HANDOVER_TO_SEQ_ID: already holds this permit\)$/,
    },
    {
      name: 'no presence shown names the area to scan',
      error: refused(403, {
        message: 'x',
        code: 'presence_required',
        details: { area: 'Cold Store' },
      }),
      en: /^Scan the QR code of Cold Store at the work place/,
      ur: /Cold Store کا کیو آر کوڈ/,
    },
    {
      name: 'no presence shown, area unknown',
      error: refused(403, { message: 'x', code: 'presence_required' }),
      en: /QR code of this permit's area/,
      ur: /اس پرمٹ کے ایریا کا کیو آر کوڈ/,
    },
    {
      name: 'a printed code where a board shows changing ones',
      error: refused(403, {
        message: 'x',
        code: 'presence_required',
        details: { area: 'Cold Store', board: 'yes' },
      }),
      en: /^Cold Store shows a changing code on its board/,
      ur: /بورڈ پر موجود کوڈ اسکین کریں/,
    },
    {
      name: 'an expired board code',
      error: refused(403, {
        message: 'x',
        code: 'presence_stale',
        details: { area: 'Cold Store' },
      }),
      en: /^This code of Cold Store has expired/,
      ur: /Cold Store کے اس کوڈ کی مدت ختم/,
    },
    {
      name: 'an expired board code, area unknown',
      error: refused(403, { message: 'x', code: 'presence_stale' }),
      en: /^This code has expired/,
      ur: /^اس کوڈ کی مدت ختم/,
    },
    {
      name: 'a board code used twice',
      error: refused(409, { message: 'x', code: 'presence_reused' }),
      en: /already used this code/,
      ur: /پہلے ہی استعمال کر چکے/,
    },
    {
      name: 'no position sent',
      error: refused(403, { message: 'x', code: 'position_required' }),
      en: /Allow location for this app/,
      ur: /مقام کی اجازت دیں/,
    },
    {
      name: 'a position too rough to tell gives both accuracies',
      error: refused(403, {
        message: 'x',
        code: 'position_inaccurate',
        details: { accuracy: 2000, needed: 150 },
      }),
      en: /within 2000 m; within 150 m is needed/,
      ur: /2000 میٹر .*150 میٹر/,
    },
    {
      name: 'a position too rough, figures unknown',
      error: refused(403, { message: 'x', code: 'position_inaccurate' }),
      en: /^Your position is not accurate enough/,
      ur: /کافی درستگی سے معلوم نہیں/,
    },
    {
      name: 'too far gives the distance and the area',
      error: refused(403, {
        message: 'x',
        code: 'too_far',
        details: { metres: 240, area: 'Reactor Hall' },
      }),
      en: /^You are 240 m from Reactor Hall\./,
      ur: /Reactor Hall سے 240 میٹر دور/,
    },
    {
      name: 'too far, figures unknown',
      error: refused(403, { message: 'x', code: 'too_far' }),
      en: /too far from this permit's area/,
      ur: /بہت دور ہیں/,
    },
    {
      name: 'a request that stopped arriving',
      error: refused(408, { message: 'x', code: 'request_timeout' }),
      en: /^The request stopped reaching the server/,
      ur: /^درخواست پوری بھیجے جانے سے پہلے/,
    },
    {
      name: 'too many connections from one network',
      error: refused(429, { message: 'x', code: 'too_many_connections' }),
      en: /^The server is taking no more connections from this network/,
      ur: /^سرور فی الحال اس نیٹ ورک سے/,
    },
    {
      name: 'an unacknowledged permit sharing the area names it',
      error: refused(409, {
        message: 'x',
        code: 'simops_unacknowledged',
        details: { permits: '12, 15' },
      }),
      en: /^Permit 12, 15 shares this area .*Tick that you have seen it/,
      ur: /^پرمٹ 12, 15 اسی علاقے میں ہے/,
    },
    {
      name: 'an unacknowledged permit without its number',
      error: refused(409, { message: 'x', code: 'simops_unacknowledged' }),
      en: /^Another permit shares this area/,
      ur: /^کوئی دوسرا پرمٹ اسی علاقے میں ہے/,
    },
    {
      name: 'a repeated post whose entries changed says nothing was changed',
      error: refused(422, { message: 'x', code: 'key_reused' }),
      en: /^This was sent before with other entries, so nothing was changed now\./,
      ur: /^یہ پہلے دوسرے اندراجات کے ساتھ بھیجا جا چکا ہے/,
    },
    {
      name: 'an area move by an account without the right',
      error: refused(403, { message: 'x', code: 'area_move_not_granted' }),
      en: /^Only an account given the right to move areas can store an area's location/,
      ur: /علاقے منتقل کرنے کا اختیار/,
    },
    {
      name: 'an unknown cause falls back to the server text',
      error: refused(409, { message: 'The first request is still running', code: 'busy' }),
      en: /^The first request is still running$/,
      ur: /^The first request is still running$/,
    },
    {
      name: 'no cause at all falls back to the server text',
      error: refused(413, { message: 'At most 5 photographs' }),
      en: /^At most 5 photographs$/,
      ur: /^At most 5 photographs$/,
    },
  ];

  // The row's en and ur are patterns and are renamed here, because under their own names they
  // would hide the translators en and ur that the body needs.
  it.each(cases)('$name', ({ error, en: english, ur: urdu }) => {
    expect(refusalText(error, en)).toMatch(english);
    // Urdu is checked on the same error, so a text translated in only one language, or one that
    // drops a figure such as the 15 minutes, fails in the row that names it.
    expect(refusalText(error, ur)).toMatch(urdu);
  });

  it('every cause has a text of its own in both languages', () => {
    // Builds the texts of all rows again in both languages, as pairs of English and Urdu, so that
    // the rows can be compared with each other and not just with their own pattern.
    const texts = cases.map((c) => [refusalText(c.error, en), refusalText(c.error, ur)]);
    for (const [english, urdu] of texts) {
      // A missing key would come back as the key itself.
      expect(english).not.toMatch(/txt_/);
      // Role names and the list wording are looked up by txt_ keys too, so this also catches a
      // missing key nested inside an otherwise translated sentence.
      expect(urdu).not.toMatch(/txt_/);
    }
    const english = new Set(texts.map(([e]) => e));
    // A set drops duplicates, so its size equals the number of rows only if no two English texts
    // are the same. Rows that share a key must therefore differ in their details: the two
    // signature rows for wrong_role stay apart only because one names the Area Operator and the
    // other the Issuer or Electrical Supervisor. A new row that repeats an existing text fails
    // here even when its own pattern matches. Urdu texts are not compared this way.
    expect(english.size).toBe(cases.length);
  });

  // Failures for which refusalText must give null, so that failedRequestText can fall back to its
  // fixed sentence. They cover requests without an answer, statuses that are not treated as
  // refusals even with a message (500, 401, 200), and a 400 whose body holds no text. The last row
  // repeats the wording of the credential refusal in a plain Error, which shows that the kind of
  // error counts and not its message.
  const notRefusals: { name: string; error: unknown }[] = [
    { name: 'no answer', error: new RequestError('timeout', 'u') },
    { name: 'a refused connection', error: new RequestError('refused', 'u') },
    { name: 'a server error, whose text is hidden', error: refused(500, { message: 'boom' }) },
    { name: 'an ended session', error: refused(401, { message: 'Unauthorized' }) },
    { name: 'a refusal without any text', error: refused(400, '') },
    { name: 'an answer that could not be read', error: refused(200, 'garbled') },
    { name: 'an error from elsewhere', error: new Error('Invalid Email/Password') },
  ];
  it.each(notRefusals)('$name is no refusal', ({ error }) => {
    // One language is enough here, because null is returned without asking the translator for
    // anything.
    expect(refusalText(error, en)).toBeNull();
  });
});

describe('roleNames', () => {
  // Names are looked up in lower case, so 'issuer' and 'Issuer' read alike, and a title without a
  // key, such as 'Night Watchman', is shown as it came. The last row is split at its commas into
  // three names: the first two are joined by the translated comma and the third is passed as the
  // last one, giving 'Issuer, HSE Engineer or Area Manager'. 'Manager' changes on the way because
  // its key reads 'Area Manager'. The word "or" splits only with spaces around it, so the ending
  // of 'Area Operator' is left whole.
  it.each([
    ['Issuer', 'Issuer'],
    ['issuer', 'Issuer'],
    ['Area In-charge', 'Area In-charge'],
    ['Night Watchman', 'Night Watchman'],
    ['Issuer, HSE Engineer, Manager', 'Issuer, HSE Engineer or Area Manager'],
  ])('%s reads %s', (given, shown) => {
    expect(roleNames(given, en)).toBe(shown);
  });
});
