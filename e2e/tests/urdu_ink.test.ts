/*
 * Walks the client through its screens in Urdu at two phone sizes, takes a picture at each stop
 * and measures whether letters are cut off or drawn in the wrong font. One test plants tight and
 * roomy boxes of its own to show that the measure tells them apart. The others switch the language
 * through startInUrdu, wait for a screen, often type into its empty fields with fillWithUrdu, and
 * pass it to expectInkWhole, which lets loading end before it measures. Permits to visit are
 * picked from register lists fetched through the request fixture, then found on screen by their
 * number.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { clientFrameOf, waitUntilStill } from '../support/a11y_checks';
import { urduFontProblems } from '../support/fonts';
import { clippedUrduInk, describeClipped } from '../support/ink';
import { apiLogin, permitAwaitingSignatures } from '../support/permit_api';
import { resume, tap } from '../support/reach';
import { registerLists, seededPermit } from '../support/register';
import { signIn } from '../support/sign_in';
import { LANGUAGE_BUTTON, shown, textOf } from '../support/texts';

// Every screen in Urdu, its fields filled with Urdu that has dots and marks above and below the
// letters: no letter's ink may be cut by the box that holds it, and every Urdu letter is drawn in
// Noto Nastaliq Urdu from a face that has loaded.

const ISSUER = 'issuer@chem.demo';
/**
 * Signs in only for the observation and area location test; the closed permit shown there is still
 * looked up as ISSUER.
 */
const HSE_USER = 'hse@chem.demo';
// "پ" and "ی" carry dots below, "ٹ" and "ڈ" marks above, "ک" and "گ" tall strokes that stack.
const WORDS = ['پمپ کی گسکٹ', 'ٹھیکیدار', 'کنٹرول باکس', 'پی ٹی ڈبلیو نمبر'];
/**
 * Three lines, so that in a text area the low marks of one line meet the tall strokes of the next.
 */
const LINES = 'پمپ کی گسکٹ بدلنی ہے\nٹھیکیدار کنٹرول باکس بند کرے\nپی ٹی ڈبلیو';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const ur = (key: string) => textOf('ur', key);

/**
 * Signs in and switches the language. The wait for right-to-left matters to callers: they look
 * buttons up by their Urdu names straight afterwards, and those names exist only once the switch
 * has taken effect.
 */
async function startInUrdu(page: Page, email: string): Promise<FrameLocator> {
  const frame = await signIn(page, email);
  await tap(page, frame.getByRole('button', { name: LANGUAGE_BUTTON }).first());
  await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
  return frame;
}

/** Nothing is loading any more: no busy indicator for a while, and the fonts settled. */
async function settled(page: Page, frame: FrameLocator) {
  // A step's code and then its data arrive one after the other, each with its busy indicator.
  await expect
    .poll(
      async () => {
        // Three looks 150 ms apart must all find no indicator, so the screen has to stay quiet for
        // about 450 ms in total. One sighting returns false and the poll starts again from the
        // first look, which bridges the gap between a step's code and its data.
        for (let i = 0; i < 3; i++) {
          if ((await frame.getByRole('progressbar').count()) > 0) return false;
          await page.waitForTimeout(150);
        }
        return true;
      },
      { message: 'the screen stops loading', timeout: 20_000 },
    )
    .toBe(true);
  // Fonts come last, since text that has just arrived can start the loading of a face. The promise
  // is mapped to undefined so that no FontFaceSet has to be passed back out of the page.
  await clientFrameOf(page).evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The measures of one screen, and a picture of it to look at. */
async function expectInkWhole(page: Page, frame: FrameLocator, screen: string) {
  await settled(page, frame);
  const size = page.viewportSize()!;
  // Taken before the measure, so a screen that fails still leaves its picture. The width in the
  // name tells the two sizes apart.
  await page.screenshot({ path: test.info().outputPath(`${screen}-${size.width}.png`) });
  const client = clientFrameOf(page);
  // Set anew by each round of the poll below, so after it this holds the count from the round that
  // passed.
  let measured = 0;
  // Transitions (a floating label on its way up) end before the measure.
  await expect
    .poll(
      async () => {
        const report = await clippedUrduInk(client);
        measured = report.measured;
        return describeClipped(report.clipped);
      },
      { message: `Urdu ink cut off on ${screen}`, timeout: 2000 },
    )
    .toEqual([]);
  // A screen without measurable Urdu text would report nothing clipped and pass; this makes such
  // an empty measure fail instead.
  expect(measured, `Urdu texts measured on ${screen}`).toBeGreaterThan(0);
  expect(await urduFontProblems(page, client), `Urdu fonts on ${screen}`).toEqual([]);
}

/** A permit's card on a register tab, the list scrolled to it by wheel. */
async function cardOf(page: Page, frame: FrameLocator, tabKey: string, seqId: number) {
  await tap(page, frame.getByRole('button', { name: ur('txt_workpermit'), exact: true }));
  await tap(page, frame.getByRole('tab', { name: ur(tabKey) }));
  // The label becomes part of a regular expression, so characters such as a dot or a bracket are
  // escaped to match only themselves.
  const label = ur('txt_ptw_no').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The number must follow the label directly and must not run on into another digit: 12 finds
  // neither the card of 112 nor that of 123.
  const card = frame
    .getByTestId('work-permit-card')
    .filter({ hasText: new RegExp(`${label}\\s*:?\\s*${seqId}(?!\\d)`) });
  // count() in the loop below does not wait, so without this an unloaded list would look like one
  // that lacks the card and be scrolled for nothing.
  await expect(frame.getByTestId('work-permit-card').first()).toBeVisible();
  const viewport = page.viewportSize()!;
  // Wheels down 300 px at a time until the card is in the page, 80 times at most, which is 24,000
  // px. The pointer rests at 70% of the height so that the wheel acts on the list. If the card
  // never turns up nothing is thrown here; the locator returned simply matches nothing.
  for (let i = 0; i < 80 && (await card.count()) === 0; i++) {
    await page.mouse.move(viewport.width / 2, viewport.height * 0.7);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(60);
  }
  return card.first();
}

/** Opens a permit's actions: its card's body (the small button by the dates opens the document). */
async function openActions(page: Page, frame: FrameLocator, tabKey: string, seqId: number) {
  const card = await cardOf(page, frame, tabKey, seqId);
  await tap(page, card.getByRole('button').last());
  await expect(frame.getByRole('dialog')).toBeVisible();
}

/**
 * Types Urdu into every empty, editable text field and text area on screen, each reached by
 * scrolling and tapped first. Returns how many were filled.
 */
async function fillWithUrdu(page: Page, scope: FrameLocator | ReturnType<FrameLocator['locator']>) {
  // Readonly and disabled fields are left out because they take no typing, and an aria-hidden text
  // area because it is not one a person can reach. Inputs of other types, such as email or number,
  // are not matched.
  const fields = scope.locator(
    [
      'input[type=text]:not([readonly]):not([disabled])',
      'input[type=password]:not([readonly]):not([disabled])',
      'textarea:not([readonly]):not([disabled]):not([aria-hidden=true])',
    ].join(', '),
  );
  let filled = 0;
  // Counted once and without waiting, so callers must have the fields on screen first; fields that
  // appear later than this count are not filled.
  const count = await fields.count();
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    // A field that already has a value keeps it. This lets a caller put a number in a field
    // beforehand, as the workers step does, and makes a second call harmless to what the first one
    // typed.
    if (!(await field.isVisible()) || (await field.inputValue()) !== '') continue;
    await tap(page, field);
    const multiline = await field.evaluate((el) => el instanceof HTMLTextAreaElement);
    // insertText delivers the whole text as input without key presses, so no Urdu keyboard layout
    // is needed. Words rotate with the number filled, text areas included: a text field, a text
    // area and a text field get WORDS[0], LINES and WORDS[2], and the fifth filled starts again at
    // WORDS[0].
    await page.keyboard.insertText(multiline ? LINES : WORDS[filled % WORDS.length]!);
    filled++;
  }
  return filled;
}

// Guards the other tests: a measure that found nothing would let them pass whatever the screens
// looked like. Boxes with known faults are planted over the running app, so they are drawn with
// its own fonts.
test('the measure finds letters that a box cuts off, and passes a box with room for them', async ({
  page,
}) => {
  await startInUrdu(page, ISSUER);
  const client = clientFrameOf(page);
  // Boxes sized the way Latin text is laid out, and the same boxes with room for Nastaliq.
  await client.evaluate((word) => {
    const sheet = document.createElement('div');
    sheet.id = 'ink-fixture';
    // The sheet covers the whole screen, and its 16px is what the em sizes below resolve to. A
    // tight line of 1.4375em is 23 px high; a roomy label has a line of 2.5 × 16 = 40 px and 8.8
    // px of padding above it.
    sheet.style.cssText =
      'position:fixed;inset:0;z-index:99999;background:#fff;padding:40px 16px;font-size:16px;box-sizing:content-box';
    // Fields as MUI sizes them: the height is the content's.
    sheet.innerHTML = `
      <div data-case="tight label" style="overflow:hidden;white-space:nowrap;line-height:1.4375em"></div>
      <input data-case="tight field" style="box-sizing:content-box;font:inherit;line-height:1.4375em;height:1.4375em;padding:16.5px 14px;display:block;width:300px">
      <textarea data-case="tight text area" rows="2" style="font:inherit;line-height:1.4375em;padding:0;display:block;width:300px"></textarea>
      <div data-case="roomy label" style="overflow:hidden;white-space:nowrap;line-height:2.5;padding-top:0.55em;margin-top:24px"></div>
      <input data-case="roomy field" style="box-sizing:content-box;font:inherit;line-height:3.6em;height:1.4375em;padding:1.91em 14px 0.41em;display:block;width:300px">
      <textarea data-case="roomy text area" rows="2" style="font:inherit;line-height:2.5;padding:0.55em 0 0;display:block;width:300px"></textarea>`;
    document.body.append(sheet);
    for (const el of Array.from(sheet.querySelectorAll<HTMLElement>('[data-case]'))) {
      // Inputs and text areas show their value, while the labels show their text content, so the
      // word goes in by two routes.
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = word;
      else el.textContent = word;
    }
  }, WORDS[0]!);
  await client.evaluate(() => document.fonts.ready.then(() => undefined));
  const { clipped } = await clippedUrduInk(client);
  // The result is already in hand, so the sheet goes before the font check below, which looks at
  // the same page.
  await client.evaluate(() => document.getElementById('ink-fixture')?.remove());
  const cut = (tag: string) => clipped.filter((c) => c.box.startsWith(tag));
  // Two labels were planted, so exactly one report means that the tight one was caught and the
  // roomy one passed. The text areas are counted in the same way.
  expect(cut('div').length, 'the tight label only').toBe(1);
  expect(cut('input').length, 'the tight field').toBeGreaterThan(0);
  expect(cut('textarea').length, 'the tight text area only').toBe(1);
  for (const c of clipped) expect(c.above, `${c.box} cuts the tops`).toBeGreaterThan(5);

  // A system face in place of the app's is found as well.
  await client.evaluate((word) => {
    const p = document.createElement('p');
    p.id = 'font-fixture';
    p.style.fontFamily = 'sans-serif';
    p.textContent = word;
    document.body.append(p);
  }, WORDS[1]!);
  const problems = await urduFontProblems(page, client);
  await client.evaluate(() => document.getElementById('font-fixture')?.remove());
  // The dot does not match a line break, so the fixture's id and the font must stand in the same
  // reported problem. The lookahead demands that the font named is some other than Noto Nastaliq.
  expect(problems.join('\n')).toMatch(/font-fixture.*drawn with (?!Noto Nastaliq)/);
});

// The suite is declared once per size, with the viewport set for the whole group, so the page has
// its size before the client loads.
for (const size of SIZES) {
  test.describe(`Urdu ink at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('home tabs, terms, initial information and the new-MOC dialog', async ({ page }) => {
      test.setTimeout(150_000);
      const frame = await startInUrdu(page, ISSUER);
      await expect(frame.getByRole('region').first()).toBeVisible();
      await expectInkWhole(page, frame, 'overview');

      await tap(page, frame.getByRole('button', { name: 'HSE Engineer' }));
      await expect(frame.getByRole('menuitem').first()).toBeVisible();
      await expectInkWhole(page, frame, 'report-types');
      await tap(page, frame.getByRole('menuitem').first());

      await tap(page, frame.getByRole('button', { name: ur('txt_workpermit'), exact: true }));
      await expect(frame.getByTestId('work-permit-card').first()).toBeVisible();
      await expectInkWhole(page, frame, 'register');

      await tap(page, frame.getByRole('button', { name: ur('txt_hse'), exact: true }));
      await expect(frame.getByRole('tabpanel')).toBeVisible();
      await expectInkWhole(page, frame, 'hse-lists');
      // What the add button opens depends on the tab: from the HSE tab it is a new observation, so
      // the register is chosen again before a permit is started.
      await tap(page, frame.getByRole('button', { name: ur('txt_workpermit'), exact: true }));

      await tap(page, frame.getByRole('button', { name: ur('txt_add'), exact: true }).first());
      await expect(
        frame.getByRole('banner').getByRole('heading', { name: ur('tandc_title') }),
      ).toBeVisible();
      await expectInkWhole(page, frame, 'terms');

      await tap(page, frame.getByRole('checkbox'));
      await tap(page, frame.getByRole('button', { name: ur('txt_proceed'), exact: true }));
      await expect(
        frame.getByRole('heading', { name: ur('txt_initial_info_title') }),
      ).toBeVisible();
      await settled(page, frame);
      // Resting labels first, then every field filled.
      await expectInkWhole(page, frame, 'initial-information-empty');
      // Makes sure the second picture really shows a filled form: fewer than five fields typed
      // into means that the form was not what this test expects.
      expect(await fillWithUrdu(page, frame)).toBeGreaterThanOrEqual(5);
      await expectInkWhole(page, frame, 'initial-information-filled');

      // The last choice of the MOC list is a new item, entered in a dialog.
      const moc = frame.getByRole('combobox', { name: ur('txt_moc_title') });
      await tap(page, moc);
      await tap(page, frame.getByRole('option').last());
      const dialog = frame.getByRole('dialog');
      await expect(dialog).toBeVisible();
      // The dialog is shown, named and busy, before its fields are in and while it fades in.
      await waitUntilStill(page, 'new-MOC dialog');
      // An exact count, because fields that came in late would be missed silently and the dialog
      // measured half empty.
      expect(await fillWithUrdu(page, dialog)).toBe(2);
      await expectInkWhole(page, frame, 'new-moc');
    });

    test('a notice in Urdu', async ({ page }) => {
      const frame = await startInUrdu(page, ISSUER);
      await tap(page, frame.getByRole('button', { name: ur('txt_add'), exact: true }).first());
      await tap(page, frame.getByRole('checkbox'));
      await tap(page, frame.getByRole('button', { name: ur('txt_proceed'), exact: true }));
      // fillWithUrdu does not wait for fields, so the form must be fully in before it is called.
      await settled(page, frame);
      // Letters where numbers belong: the check refuses them in Urdu.
      await fillWithUrdu(page, frame);
      // The lists are answered, area before sub-area, because the refusal wanted here is the one
      // about whole numbers and not one about a missing choice.
      for (const list of [ur('txt_area'), ur('txt_subarea')]) {
        await tap(page, frame.getByRole('combobox', { name: list }));
        await tap(page, frame.getByRole('option').first());
      }
      await tap(page, frame.getByRole('checkbox', { name: ur('txt_moc_required') }));
      await tap(page, frame.getByRole('button', { name: ur('txt_proceed'), exact: true }));
      await expect(frame.getByRole('alert')).toContainText(ur('txt_whole_numbers_only'));
      await expectInkWhole(page, frame, 'notice');
    });

    test('each wizard step a permit can be resumed at, with its fields filled', async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      const { inReview } = await registerLists(request, ISSUER);
      // Only looked at and typed into, never sent: the seeded permits stay as they are.
      const steps: [string, string][] = [
        ['initial', 'workers'],
        ['workers', 'work-type'],
        ['worktype', 'checklists'],
        ['checklists', 'ppe'],
        ['ppes', 'energy-isolation'],
        ['loto', 'isolation-crew'],
        ['loto_employees', 'signatures'],
      ];
      const frame = await startInUrdu(page, ISSUER);
      // A status names the last section saved, and the permit resumes at the one after it:
      // 'initial' opens the workers, 'loto_employees' the signatures. Each round ends at home,
      // where the next resume begins.
      for (const [status, screen] of steps) {
        const permit = seededPermit(inReview, (p) => p.STATUS === status);
        expect(permit, `a permit at ${status}`).toBeDefined();
        await resume(page, frame, 'ur', permit!.SEQ_ID);
        await settled(page, frame);
        if (screen === 'workers') {
          // One new worker's row.
          const count = frame.getByRole('textbox', { name: ur('txt_no_workers') });
          // The count is entered before the general filling, which would otherwise put Urdu
          // letters into this field and bring no worker's row to fill.
          await tap(page, count);
          await page.keyboard.insertText('1');
        }
        await fillWithUrdu(page, frame);
        await expectInkWhole(page, frame, screen);
        if (screen === 'work-type') {
          await tap(page, frame.getByTestId('work-type-arrow').first());
          await expect(frame.getByRole('dialog', { name: ur('txt_worktype') })).toBeVisible();
          await expectInkWhole(page, frame, 'work-type-sheet');
          await page.keyboard.press('Escape');
          await expect(frame.getByRole('dialog')).toBeHidden();
        }
        await tap(page, frame.getByRole('button', { name: ur('txt_home'), exact: true }));
      }
      // The same status 'ppes' leads to two screens. A permit without IS_LOTO_REQUIRED resumes at
      // additional information in place of the energy isolation step visited in the loop.
      const additional = seededPermit(inReview, (p) => p.STATUS === 'ppes' && !p.IS_LOTO_REQUIRED);
      expect(additional, 'a permit at additional information').toBeDefined();
      await resume(page, frame, 'ur', additional!.SEQ_ID);
      await settled(page, frame);
      await expectInkWhole(page, frame, 'additional-information');
    });

    test('actions dialog, sign-off forms, signature step and toolbox minutes', async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      const { open } = await registerLists(request, ISSUER);
      // The sign-off forms need an open permit and the toolbox minutes one still in review. The
      // second is raised fresh for each size, so it does not depend on what other tests have done
      // to the seeded ones.
      const signing = await permitAwaitingSignatures(
        request,
        await apiLogin(request, ISSUER),
        'contractor@chem.demo',
      );
      const permit = seededPermit(open, () => true)!;
      const frame = await startInUrdu(page, ISSUER);
      await openActions(page, frame, 'txt_opened', permit.SEQ_ID);
      const forms: [string, string][] = [
        ['txt_energizing', 'energizing'],
        ['txt_transfer', 'transfer'],
        ['txt_fire_watch', 'fire-watch'],
        ['txt_extension', 'extension'],
        ['txt_closure', 'closure'],
        ['txt_cancel', 'cancellation'],
      ];
      // The actions dialog stays beneath the form it opens: back from a form shows it again.
      const dialog = frame.getByRole('dialog');
      await expectInkWhole(page, frame, 'actions-open');
      for (const [key, screen] of forms) {
        // isVisible answers at once without waiting, so this covers both cases: the dialog is back
        // after the previous form, or it has to be opened again from the register.
        if (!(await dialog.isVisible()))
          await openActions(page, frame, 'txt_opened', permit.SEQ_ID);
        await tap(page, dialog.getByRole('button', { name: ur(key), exact: true }));
        // The form must have covered the dialog before anything is filled or measured; otherwise
        // the actions would be measured a second time under the form's name.
        await expect(dialog).toBeHidden();
        await settled(page, frame);
        await fillWithUrdu(page, frame);
        await expectInkWhole(page, frame, screen);
        if (screen === 'fire-watch') {
          await tap(page, frame.getByRole('button', { name: ur('txt_authorizer') }).first());
          await expect(frame.getByLabel(shown('ur', 'Email'))).toBeVisible();
          await fillWithUrdu(page, frame);
          await expectInkWhole(page, frame, 'signature-step');
          // The signature step lies one level deeper than the form. This step back returns to the
          // fire watch form, and the one after the branch returns to the actions.
          await tap(page, frame.getByRole('button', { name: ur('txt_back'), exact: true }));
        }
        await tap(page, frame.getByRole('button', { name: ur('txt_back'), exact: true }));
      }
      // The last form may have left the actions dialog showing. It has to be gone before
      // openActions taps the register button and the tab, and before a dialog can be taken for the
      // next permit's.
      if (await dialog.isVisible()) await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();

      await openActions(page, frame, 'txt_in_review', signing.seqId);
      await expectInkWhole(page, frame, 'actions-in-review');
      await tap(
        page,
        frame.getByRole('dialog').getByRole('button', { name: ur('txt_tool_box_minutes') }),
      );
      await expect(frame.getByLabel(ur('txt_instructions'))).toBeVisible();
      await fillWithUrdu(page, frame);
      await expectInkWhole(page, frame, 'toolbox-minutes');
    });

    test('add observation, area location and the permit document', async ({ page, request }) => {
      test.setTimeout(150_000);
      const { closed } = await registerLists(request, ISSUER);
      const frame = await startInUrdu(page, HSE_USER);
      await tap(page, frame.getByRole('button', { name: ur('txt_hse'), exact: true }));
      await tap(page, frame.getByRole('button', { name: ur('txt_add'), exact: true }).first());
      await expect(frame.getByLabel(ur('txt_description'))).toBeVisible();
      await settled(page, frame);
      expect(await fillWithUrdu(page, frame)).toBeGreaterThan(0);
      await expectInkWhole(page, frame, 'add-observation');
      await tap(page, frame.getByRole('button', { name: ur('txt_back'), exact: true }));

      await tap(page, frame.getByRole('button', { name: ur('txt_location'), exact: true }));
      await expect(frame.getByRole('heading', { name: ur('txt_set_area_location') })).toBeVisible();
      await expectInkWhole(page, frame, 'area-location');
      await tap(page, frame.getByRole('button', { name: ur('txt_back'), exact: true }));

      // The first closed permit will do, since it is only viewed. Its view button is tapped by
      // name here, not the card body that openActions uses.
      const card = await cardOf(page, frame, 'txt_closed', closed[0]!.SEQ_ID);
      await tap(page, card.getByRole('button', { name: ur('txt_view') }));
      const doc = frame.frameLocator('iframe').first();
      await expect(doc.locator('header')).toBeVisible();
      await expectInkWhole(page, frame, 'permit-document-screen');
      // The measures need a Frame, which a FrameLocator is not, so the document's frame is looked
      // up by its address. That works only after the header has been seen, when the frame has
      // surely navigated there.
      const docFrame = page.frames().find((f) => f.url().includes('showWorkPermitPdf'))!;
      // The document is a page of its own with its own set of fonts; the wait in settled covers
      // only the client's.
      await docFrame.evaluate(() => document.fonts.ready.then(() => undefined));
      const report = await clippedUrduInk(docFrame);
      expect(describeClipped(report.clipped), 'Urdu ink cut off in the document').toEqual([]);
      // The screen check above measured the client frame around the document. More than ten texts
      // are asked for here so that a nearly blank document cannot pass as unclipped.
      expect(report.measured, 'Urdu texts measured in the document').toBeGreaterThan(10);
      expect(await urduFontProblems(page, docFrame), 'Urdu fonts in the document').toEqual([]);
    });
  });
}
