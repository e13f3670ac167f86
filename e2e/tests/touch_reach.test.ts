/*
 * Walks the app by touch on a phone-sized page and checks along the way that controls can be
 * reached and that nothing scrolls sideways. Eight settings of size, language and text scale each
 * run three walks: the home tabs, the permit wizard, and the actions on existing permits. `start`
 * signs in, applies the setting and returns a `Person`, which carries the page, the language and
 * the picture folder through the walk. Within a walk the order matters, since every step begins on
 * the screen where the one before it ended.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { apiLogin, permitAwaitingAuthorizer, permitOpened } from '../support/permit_api';
import { registerLists } from '../support/register';
import { DEMO_PASSWORD } from '../support/paths';
import {
  choose,
  expectNoSidewaysScroll,
  reach,
  reachEvery,
  scrollToCard,
  setChecked,
  setTextSize,
  tap,
  tapOutside,
  typeInto,
} from '../support/reach';
import { signIn } from '../support/sign_in';
import { shown, textOf, type Lang } from '../support/texts';

// Every screen, dialog and sheet walked by touch alone, on two phone sizes, in English and in
// Urdu, at the normal and at double text size: each input and button is swiped into view and
// found uncovered, and the walk goes on by tapping, as a person finishes the screens.

const ISSUER = 'issuer@chem.demo';
const CONTRACTOR = 'contractor@chem.demo';

/**
 * Width and height are the viewport in CSS pixels. `text` is a percentage, and 100 leaves the size
 * untouched.
 */
interface Setting {
  width: number;
  height: number;
  lang: Lang;
  text: number;
}

const SETTINGS: Setting[] = [
  { width: 360, height: 640, lang: 'en', text: 100 },
  { width: 360, height: 640, lang: 'ur', text: 100 },
  { width: 390, height: 844, lang: 'en', text: 100 },
  { width: 390, height: 844, lang: 'ur', text: 100 },
  { width: 360, height: 640, lang: 'en', text: 200 },
  { width: 360, height: 640, lang: 'ur', text: 200 },
  { width: 390, height: 844, lang: 'en', text: 200 },
  { width: 390, height: 844, lang: 'ur', text: 200 },
];

/** A person with a phone: taps, types and swipes, in one language. */
class Person {
  constructor(
    readonly page: Page,
    readonly frame: FrameLocator,
    readonly lang: Lang,
    readonly text: number,
    readonly shots: string,
  ) {}

  /**
   * Takes the English wording and gives a pattern for the walk's language, whereas `key` takes a
   * text key and gives the plain string, which can be matched exactly.
   */
  t(english: string): RegExp {
    return shown(this.lang, english);
  }
  key(k: string): string {
    return textOf(this.lang, k);
  }
  /**
   * `first()` is needed because Playwright refuses to act on a locator that matches several
   * elements.
   */
  button(english: string): Locator {
    return this.frame.getByRole('button', { name: this.t(english) }).first();
  }
  keyButton(k: string): Locator {
    return this.frame.getByRole('button', { name: this.key(k), exact: true }).first();
  }
  field(english: string): Locator {
    return this.frame.getByLabel(this.t(english)).first();
  }
  heading(english: string): Locator {
    return this.frame.getByRole('heading', { name: this.t(english) }).first();
  }
  tap(target: Locator, label?: string) {
    return tap(this.page, target, { label });
  }
  type(target: Locator, text: string) {
    return typeInto(this.page, target, text);
  }
  tick(target: Locator) {
    return setChecked(this.page, target, true);
  }

  /** Reaches every control of the screen, checks nothing scrolls sideways, keeps a picture. */
  async screen(name: string, scope: FrameLocator | Locator = this.frame, skip?: string) {
    // `scope` narrows only which controls are tried, for example to an open dialog; the sideways
    // check and the picture still cover the whole screen. `skip` is a selector handed on to
    // `reachEvery`.
    await reachEvery(this.page, scope, name, { skip });
    await expectNoSidewaysScroll(this.frame, name);
    // Runs of characters other than letters, digits and underscores become a dash, so "report type
    // menu" is saved as `report-type-menu.png`. Names must differ within a walk, or a later
    // picture replaces an earlier one.
    await this.page.screenshot({ path: `${this.shots}/${name.replace(/\W+/g, '-')}.png` });
  }

  async back() {
    await this.tap(this.keyButton('txt_back'), 'the back button');
  }
  async home() {
    await this.tap(this.keyButton('txt_home'), 'the home button');
    // The menu button marks the home tabs, so callers can go on to `tab` straight after.
    await expect(this.keyButton('txt_menu')).toBeVisible();
  }
  /** One of the register's state tabs. */
  async showTab(key: string) {
    const tab = this.frame.getByRole('tab', { name: this.key(key) });
    await this.tap(tab);
    // Waits for the selection, so that cards looked up next are not those of the tab being left.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }
  async tab(key: 'txt_overview' | 'txt_workpermit' | 'txt_hse') {
    await this.tap(this.keyButton(key));
  }

  /** The open dialog (or sheet) on top. */
  dialog(): Locator {
    // Dialogs can lie over one another, and the last in the document is taken as the top one. The
    // locator is resolved anew at each use, so a kept reference can come to mean another dialog
    // once this one closes.
    return this.frame.getByRole('dialog').last();
  }
}

/**
 * The first `Person` speaks English because the language button is looked up by its English name.
 * For Urdu, the page must have turned right-to-left before the second `Person`, whose lookups use
 * Urdu texts, is returned.
 */
async function start(page: Page, s: Setting): Promise<Person> {
  const frame = await signIn(page, ISSUER);
  if (s.text !== 100) await setTextSize(page, s.text);
  const shots = test.info().outputPath('screens');
  const person = new Person(page, frame, 'en', s.text, shots);
  if (s.lang === 'ur') {
    await person.tap(frame.getByRole('button', { name: 'language' }).first());
    await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  return new Person(page, frame, s.lang, s.text, shots);
}

/** The on-screen keyboard takes the lower part of the screen while `during` runs. */
async function withKeyboard(page: Page, during: () => Promise<void>) {
  const full = page.viewportSize()!;
  // Keeps the width and leaves 55 % of the height: 640 becomes 352, and 844 becomes 464.
  await page.setViewportSize({ width: full.width, height: Math.round(full.height * 0.55) });
  try {
    await during();
  } finally {
    // Restored even when `during` throws, so that later steps and the failure picture have the
    // full screen.
    await page.setViewportSize(full);
  }
}

/** The field is in view now, without any swipe. */
async function expectInView(page: Page, field: Locator, label: string) {
  // Tried again for up to 3 s, which gives the page time to scroll the field into place after the
  // viewport shrinks.
  await expect(async () => {
    await reach(page, field, { label, maxMoves: 0 });
  }).toPass({ timeout: 3000 });
}

/**
 * Expects the overview tab on entry. `lastInReview` is the permit at the bottom of the in-review
 * list, which makes the swipe go through the whole list.
 */
async function homeTabs(p: Person, lastInReview: number) {
  await expect(p.heading('Overview')).toBeVisible();
  await expect(p.frame.getByRole('region').first()).toBeVisible();
  await p.screen('overview');
  // The report type's menu, over the dashboard.
  await p.tap(p.frame.locator('[aria-haspopup=menu]').first(), 'the report type');
  const menu = p.frame.getByRole('menu');
  await expect(menu).toBeVisible();
  await p.screen('report type menu', menu);
  // Choosing an item also has to close the menu, which the next line checks before the walk taps
  // what lay beneath it.
  await p.tap(menu.getByRole('menuitem').last());
  await expect(menu).toBeHidden();

  await p.tab('txt_workpermit');
  const cards = p.frame.getByTestId('work-permit-card');
  await expect(cards.first()).toBeVisible();
  // In review comes last on purpose: the swipe to `lastInReview` after the loop needs that tab
  // still showing.
  for (const tab of ['txt_opened', 'txt_closed', 'txt_in_review']) {
    await p.showTab(tab);
    await expect(cards.first()).toBeVisible();
    // The list draws only the cards near the view: its first card stands for the others.
    await p.screen(`register ${tab}`, p.frame, '[role=list]');
    await reachEvery(p.page, cards.first(), `the first card of ${tab}`);
  }
  // Down to the last permit in review, at the end of the list, by swiping.
  const last = await scrollToCard(p.page, p.frame, p.lang, lastInReview);
  await reachEvery(p.page, last, 'the last card in review');

  await p.tab('txt_hse');
  await expect(p.frame.getByRole('tabpanel')).toBeVisible();
  await p.screen('HSE lists');
  const tabs = p.frame.getByRole('tab');
  const tabCount = await tabs.count();
  // The tab strip is wider than the screen: the last tab is swiped into view and shown.
  await p.tap(tabs.nth(tabCount - 1), 'the last HSE tab');
  await expect(tabs.nth(tabCount - 1)).toHaveAttribute('aria-selected', 'true');
  await p.tap(tabs.first(), 'the first HSE tab');

  // A new observation, sent empty: the message dialog says what is missing.
  await p.tap(p.keyButton('txt_add'));
  await expect(p.button('Camera')).toBeAttached();
  await p.screen('add observation');
  // Looked up by the English word in both languages, unlike `p.button`, which translates.
  await p.tap(p.frame.getByRole('button', { name: 'PROCEED' }));
  const message = p.dialog();
  await expect(message).toContainText(p.key('txt_all_fields_are_required'));
  await p.page.screenshot({ path: `${p.shots}/message-dialog.png` });
  await tapOutside(p.page, message);
  await p.back();

  await p.tap(p.keyButton('txt_location'));
  await expect(
    p.frame.getByRole('heading', { name: p.key('txt_set_area_location') }),
  ).toBeVisible();
  await p.screen('area location');
  await p.back();
}

/**
 * Fills in a new permit from the terms to the remaining signatures, beginning and ending on the
 * home tabs. Waiting for a step's heading before touching its fields shows that the previous
 * Proceed was accepted; a refused step would stop the walk there.
 */
async function wizard(p: Person) {
  const { frame, page } = p;
  await p.tab('txt_workpermit');
  await p.tap(p.keyButton('txt_add'));
  await expect(p.heading('Terms & Conditions')).toBeVisible();
  await p.screen('terms');
  await p.tick(p.field('I accept the terms and conditions'));
  await p.tap(p.button('Proceed'));

  await expect(p.heading('Initial Information')).toBeVisible();
  await expect(p.field('Work Order No.')).toBeVisible();
  await p.type(p.field('Work Order No.'), '8802');
  await p.type(p.field('PTW No.'), '78');
  // Matched exactly, since a label lookup otherwise accepts any label that merely contains the
  // word.
  await p.type(frame.getByLabel(p.key('txt_Contractor'), { exact: true }), 'Demo Contractor');
  await p.type(p.field('Email'), CONTRACTOR);
  await p.type(p.field('Password'), DEMO_PASSWORD);
  await p.type(p.field('Description'), 'Replace the seal of the feed pump');
  await choose(page, frame, frame.getByRole('combobox', { name: p.t('Area') }));
  await choose(page, frame, frame.getByRole('combobox', { name: p.t('Sub-area') }));
  // "Other" opens the dialog for a new item; leaving it keeps the list as it was.
  await choose(
    page,
    frame,
    frame.getByRole('combobox', { name: p.t('Management of change') }),
    'Other',
  );
  const moc = p.dialog();
  await expect(moc.getByLabel(p.t('MOC number'))).toBeVisible();
  await p.screen('new MOC dialog', moc);
  await p.page.keyboard.press('Escape');
  // Passes once no dialog is left, as `moc` is looked up again here. The list is then chosen from
  // a second time, so the field does not rest on "Other".
  await expect(moc).toBeHidden();
  await choose(page, frame, frame.getByRole('combobox', { name: p.t('Management of change') }));
  await p.screen('initial information');

  // The keyboard opens over the description: the field stays in sight, and PROCEED is still
  // reached by swiping.
  const description = p.field('Description');
  // The tap puts the focus in the field while the screen is still full height; shrinking it
  // afterwards imitates the keyboard opening over a focused field.
  await p.tap(description);
  await withKeyboard(page, async () => {
    await expectInView(page, description, 'the description with the keyboard open');
    await reach(page, p.button('Proceed'), { label: 'PROCEED with the keyboard open' });
  });
  await p.tap(p.button('Proceed'));

  await expect(p.heading('Worker Details')).toBeVisible({ timeout: 20_000 });
  await p.tick(frame.getByLabel(p.key('txt_show_previous_list')));
  // Waits for a second checkbox, so a lone checkbox on the screen is not taken for the previous
  // workers' list.
  await expect(frame.getByRole('checkbox').nth(1)).toBeVisible();
  // One worker gives one row, and rows are numbered from 0, hence `new-worker-0` below.
  await p.type(p.field('Number of workers'), '1');
  const row = frame.getByTestId('new-worker-0');
  await p.type(row.getByLabel(p.t('Token No.')), '3520211122234');
  await p.type(row.getByLabel(p.t('Worker name')), 'Asif Nawaz');
  await p.type(row.getByLabel(p.t('Designation')), 'Fitter');
  await p.tick(row.getByLabel(p.t('Medical done')));
  await p.tick(row.getByLabel(p.t('Safety done')));
  await p.screen('workers with the previous list');
  await p.tap(p.button('Proceed'));

  await expect(p.heading('Work Type')).toBeVisible({ timeout: 20_000 });
  await p.screen('work type');
  await p.tap(frame.getByTestId('work-type-arrow').first(), 'the first work type');
  const sheet = frame.getByRole('dialog', { name: p.key('txt_worktype') });
  await expect(sheet.getByRole('radio').first()).toBeVisible();
  await p.screen('work type sheet', sheet);
  await p.tap(sheet.getByRole('button', { name: p.t('Proceed') }));

  await expect(p.heading('Checklist')).toBeVisible({ timeout: 20_000 });
  const yes = frame.getByRole('radio', { name: p.t('Yes') });
  await expect(yes.first()).toBeVisible();
  // The count is read again on each pass, so questions that appear after an earlier "Yes" are
  // answered as well. The text boxes below are filled in the same way.
  for (let i = 0; i < (await yes.count()); i += 1) await p.tick(yes.nth(i));
  const fills = frame.getByRole('main').getByRole('textbox');
  for (let i = 0; i < (await fills.count()); i += 1) await p.type(fills.nth(i), 'Checked on site');
  await p.screen('checklists');
  await p.tap(p.button('Proceed'));

  await expect(p.heading('Personal Protective Equipment')).toBeVisible({ timeout: 20_000 });
  // One line however long the title: the bar keeps its height, the name keeps the whole title.
  const title = frame.getByRole('heading', { level: 1 });
  await expect(title).toHaveAccessibleName(p.key('title_ppes'));
  // Height divided by line height gives the number of lines: a title 28 px high with 28 px lines
  // gives 1, and a wrapped one 2. The limit of 1.5 separates the two at either text size.
  const lines = await title.evaluate(
    (el) => (el as HTMLElement).offsetHeight / parseFloat(getComputedStyle(el).lineHeight),
  );
  expect(lines, 'lines of the title').toBeLessThan(1.5);
  // The fixed height is checked at normal text size only; at 200 % just the line count is held to.
  if (p.text === 100) {
    const bar = await frame.getByRole('banner').first().boundingBox();
    expect(bar!.height, 'the title bar height').toBe(56);
  }
  await p.tap(frame.locator('button[aria-pressed]').first(), 'the first PPE item');
  // Ticked because the walk later goes through the energy isolation and affected employees steps.
  await p.tick(p.field('Energy isolation (LOTO) required'));
  await p.screen('PPE');
  await p.tap(p.button('Proceed'));

  await expect(p.heading('Potential Hazards')).toBeVisible({ timeout: 20_000 });
  await p.tap(p.button('Electrical'));
  await p.tap(p.button('Disconnect Electricity'));
  await p.screen('additional information');
  await p.tap(frame.getByRole('button', { name: 'PROCEED' }));

  await expect(p.heading('Energy Isolation (LOTO)')).toBeVisible({ timeout: 20_000 });
  await p.tap(p.button('Electrical'));
  // Proceed with the fields empty: each says what it lacks, and all stay reachable.
  await p.tap(p.button('Proceed'));
  // The message is matched in English even in the Urdu walks.
  await expect(frame.getByText(/must not be empty/).first()).toBeVisible();
  await p.screen('energy isolation after a field error');
  await p.type(p.field('Control box no. / location'), 'MCC-3 beside the pump house');
  await p.type(p.field('PTW authorizer lock no.'), 'L-31');
  await p.type(p.field('PTW authorizer employee lock no.'), 'L-32');
  await p.type(p.field('Affected employee lock no.'), 'L-33');
  await p.tap(p.button('Proceed'));

  await expect(p.heading('Affected employees')).toBeVisible({ timeout: 20_000 });
  const counts = frame.getByLabel(p.t('Number of workers'));
  // The first count is for affected employees and the second for authorized ones. One of each
  // gives the two groups that `crew` fills by index.
  await p.type(counts.first(), '1');
  await p.type(counts.nth(1), '1');
  const crew: [number, string, [string, string][]][] = [
    [
      0,
      'sheikh',
      [
        ['Designation', 'Fitter'],
        ['ER No.', 'ER-201'],
        ['Lock No.', 'L-41'],
      ],
    ],
    [
      1,
      'kamran',
      [
        ['KCB location', 'Beside MCC-3'],
        ['Lock No.', 'L-42'],
      ],
    ],
  ];
  for (const [i, name, fields] of crew) {
    const card = frame.getByRole('group').nth(i);
    await p.type(card.getByPlaceholder(p.t('Loto Employee')), name);
    await p.tap(frame.getByRole('option').first());
    // Both cards get a comment after their own fields. Labels are looked up inside the card
    // because "Lock No." appears in both. Spreading the pairs loosens their type to `string[]`,
    // hence the `!` marks.
    for (const [label, text] of [...fields, ['Comments', 'Isolates the feed pump']])
      await p.type(card.getByLabel(p.t(label!)), text!);
  }
  await p.screen('isolation crew, one affected and one authorized');
  await p.tap(p.button('Proceed'));

  await expect(p.heading('Signatures still required')).toBeVisible({ timeout: 20_000 });
  await p.screen('remaining signatures');
  await p.tap(frame.locator('[data-current=true]').getByRole('button'), 'the signature due now');
  await expect(frame.getByLabel('Email')).toBeVisible();
  await p.screen('signature');
  // The signature form is opened and measured but not signed, so the same list of signatures must
  // be there on return.
  await p.back();
  await expect(p.heading('Signatures still required')).toBeVisible();
  await p.home();
}

/**
 * Works on two permits given by number, one open and one in review. The forms are opened, measured
 * and left with Back rather than sent, so the open permit keeps offering its other actions to the
 * rest of the walk.
 */
async function permitActions(p: Person, open: number, inReview: number) {
  const { frame, page } = p;
  // Needs the home tabs in view and ends with the permit's dialog open. It is used again whenever
  // a form returns to the tabs instead of the dialog.
  const openCard = async () => {
    await p.tab('txt_workpermit');
    await p.showTab('txt_opened');
    const card = await scrollToCard(page, frame, p.lang, open);
    // The card's last button opens the actions, while "View", used further down, opens the
    // document.
    await p.tap(card.getByRole('button').last(), `the card of permit ${open}`);
    await expect(p.dialog()).toBeVisible();
  };
  await openCard();
  await p.screen('actions of an open permit', p.dialog());
  // The button's text, the form's title and the screen.
  const forms: [string, string, string][] = [
    ['txt_extension', 'txt_extension', 'extension'],
    ['txt_transfer', 'txt_transfer', 'handover'],
    ['txt_energizing', 'txt_energizing', 'energizing'],
    ['txt_fire_watch', 'txt_fire_watch', 'fire watch'],
    ['txt_closure', 'txt_closure', 'closure'],
    ['txt_cancel', 'txt_cancellation', 'cancellation'],
  ];
  for (const [button, title, screen] of forms) {
    await p.tap(p.dialog().getByRole('button', { name: p.key(button), exact: true }));
    // The title has a key of its own because it can differ from the button: `txt_cancel` leads to
    // `txt_cancellation`.
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText(p.key(title));
    await p.screen(screen);
    if (screen === 'extension') {
      await p.type(p.field('Hours to extend'), '4');
      await p.tap(p.button('Authorizer'));
      await expect(frame.getByLabel('Password')).toBeVisible();
      await p.screen('signature of an extension');
      await p.back();
      // The hours typed before the signature must survive the way back, so the form may not be
      // reset.
      await expect(p.field('Hours to extend')).toHaveValue('4');
    }
    // Back leaves the form for the home tabs, or for the dialog beneath it.
    await p.back();
    const menu = p.keyButton('txt_menu');
    // `first()` is needed since the dialog and the menu button can both be present. This wait has
    // to come before the next line, because `isVisible` answers at once without waiting.
    await expect(p.dialog().or(menu).first()).toBeVisible();
    if (!(await p.dialog().isVisible())) await openCard();
  }
  await p.tap(p.dialog().getByRole('button', { name: p.key('txt_observation'), exact: true }));
  await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(frame.getByRole('combobox').first()).toBeVisible();
  await p.screen('observation on a permit');
  await p.back();
  // Closes the dialog, which would otherwise lie over the card that is tapped next.
  await tapOutside(page, p.dialog());

  // The document, swiped through to its last section.
  const card = await scrollToCard(page, frame, p.lang, open);
  await p.tap(card.getByRole('button', { name: p.t('View') }));
  // The document is a frame within the app's own frame, so its contents are found only through
  // this second locator.
  const doc = frame.frameLocator('iframe');
  await expect(doc.locator('header')).toContainText(String(open));
  await reach(page, doc.getByRole('heading', { level: 2 }).last(), {
    label: 'the last section of the document',
  });
  await p.page.screenshot({ path: `${p.shots}/document.png` });
  await p.back();

  await p.showTab('txt_in_review');
  const reviewCard = await scrollToCard(page, frame, p.lang, inReview);
  await p.tap(reviewCard.getByRole('button').last(), `the card of permit ${inReview}`);
  await expect(p.dialog()).toBeVisible();
  await p.screen('actions of a permit in review', p.dialog());
  await p.tap(p.dialog().getByRole('button', { name: p.key('txt_tool_box_minutes'), exact: true }));
  await p.tap(frame.getByRole('button', { name: p.key('txt_add_point') }));
  await p.screen('toolbox minutes');
  await p.back();
  // Back from the toolbox minutes has to land on the same dialog, as this button is looked for in
  // it without opening the card again.
  await p.tap(p.dialog().getByRole('button', { name: p.key('txt_signature_title'), exact: true }));
  await expect(p.heading('Signatures still required')).toBeVisible();
  await p.tap(frame.locator('[data-current=true]').getByRole('button'), 'the authorizer');
  await expect(p.heading('Undertaking')).toBeVisible();
  await p.screen('undertaking');
  await p.tick(p.field('I accept the terms and conditions'));
  await p.tap(p.button('Proceed'));
  await expect(frame.getByLabel('Password')).toBeVisible();
  await p.screen('signature after the undertaking');
  await p.back();
  // Leaving the signature returns to the undertaking, not to the list before it. The permit is
  // left unsigned.
  await expect(p.heading('Undertaking')).toBeVisible();
}

// Each walk signs in and sets up its own permits, so the walks run side by side.
test.describe.configure({ mode: 'parallel' });

// What the screen showed when a walk stopped.
test.afterEach(async ({ page }, info) => {
  // Compares with the expected status, so a timeout counts as well as a failed check, while a test
  // marked as expected to fail takes no picture.
  if (info.status !== info.expectedStatus) {
    await page.screenshot({ path: info.outputPath('where-it-stopped.png') });
  }
});

for (const s of SETTINGS) {
  test.describe(`by touch at ${s.width}x${s.height} in ${s.lang}, text ${s.text} %`, () => {
    // Set on the group because viewport and touch must be known when the page is created, before
    // the test body runs.
    test.use({ viewport: { width: s.width, height: s.height }, hasTouch: true });

    test('home tabs, the HSE form and the area screen', async ({ page, request }) => {
      // As long as the other walks: at 200 % the dashboard's charts grow, and beside the other
      // walks of a full run the swipes take twice as long as alone.
      test.setTimeout(300_000);
      // The register lists the newest first: the last permit in review stays last.
      const { inReview } = await registerLists(request, ISSUER);
      const last = inReview[inReview.length - 1];
      // An empty list makes `last` undefined, and this stops the test with a clear message before
      // `SEQ_ID` is read.
      expect(last, 'a seeded permit in review').toBeDefined();
      await homeTabs(await start(page, s), last!.SEQ_ID);
    });

    test('the wizard, every step', async ({ page }) => {
      test.setTimeout(300_000);
      await wizard(await start(page, s));
    });

    test('permit actions, sign-off forms, signatures and the document', async ({
      page,
      request,
    }) => {
      test.setTimeout(300_000);
      const issuer = await apiLogin(request, ISSUER);
      // Both permits are made through the API before `start` signs in, so they exist by the time
      // the register is opened. They are separate permits because the walk needs one in each
      // state.
      const open = await permitOpened(request, issuer, CONTRACTOR);
      const inReview = await permitAwaitingAuthorizer(request, issuer, CONTRACTOR);
      await permitActions(await start(page, s), open.seqId, inReview.seqId);
    });
  });
}
