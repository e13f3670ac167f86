/*
 * Takes the permit wizard in English from the terms to the checklists and checks both what the
 * user sees and what is posted. openWizard and fillInitialInfo bring a test to a first form that
 * lacks just its MOC choice; the test completes that, deals with the workers and may hand over to
 * workTypeAndChecklists. Posts are caught on their way out and their bodies compared. Failures are
 * made by answering a request with a 500 in the browser, after which the same form is sent again
 * and goes through to the server, so permits are really created there.
 */
import { expect, test, type FrameLocator, type Page, type Request } from '@playwright/test';
import { apiLogin, permitThroughChecklists } from '../support/permit_api';
import { DEMO_PASSWORD } from '../support/paths';
import { signIn } from '../support/sign_in';

const ISSUER = 'issuer@chem.demo';
/**
 * The same address goes into the forms and into the permit made over the API; sharing it is what
 * gives the second test its list of previous workers.
 */
const CONTRACTOR = 'contractor@chem.demo';
/**
 * A part of the message, shared by the failed workers post and the failed checklists post.
 */
const POST_FAILED = /could not be sent/;

// The smallest document the server accepts as a PDF.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * The options are looked up in the whole frame, not inside the combobox, because MUI draws an open
 * list elsewhere in the page. Without an option the first one is taken; with one, the first that
 * contains the text.
 */
async function choose(frame: FrameLocator, list: string, option?: string) {
  await frame.getByRole('combobox', { name: list }).click();
  const options = frame.getByRole('option');
  if (option) await options.filter({ hasText: option }).first().click();
  else await options.first().click();
}

/**
 * Returns with the initial form's heading in view, which does not mean that its data has loaded:
 * the test of the failed load relies on getting this far.
 */
async function openWizard(page: Page): Promise<FrameLocator> {
  const frame = await signIn(page, ISSUER);
  await frame.getByRole('button', { name: 'add' }).first().click();
  await expect(frame.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  // Without the box ticked the terms do not let the user on.
  await frame.getByRole('button', { name: 'Proceed' }).click();
  await expect(frame.getByText('Accept the terms&conditions for proceeding')).toBeVisible();
  await frame.getByLabel('I accept the terms and conditions').check();
  await frame.getByRole('button', { name: 'Proceed' }).click();
  await expect(frame.getByRole('heading', { name: 'Initial Information' })).toBeVisible();
  return frame;
}

/**
 * Leaves the MOC unchosen, since the callers differ there: one first sends the form without it,
 * others take an existing one or enter a new one. The digits typed here are posted as numbers,
 * '55' as 55.
 */
async function fillInitialInfo(frame: FrameLocator, workOrder: string) {
  await frame.getByLabel('Work Order No.').fill(workOrder);
  await frame.getByLabel('PTW No.').fill('55');
  await frame.getByLabel('Contractor', { exact: true }).fill('Demo Contractor');
  await frame.getByLabel('Email').fill(CONTRACTOR);
  await frame.getByLabel('Password').fill(DEMO_PASSWORD);
  await frame.getByLabel('Description').fill('Replace the feed pump gasket');
  await choose(frame, 'Area');
  await choose(frame, 'Sub-area');
}

/**
 * For posts whose body is an object. A request without a body gives null, and the key checks then
 * fail. The workers post is a list, so the tests parse it themselves.
 */
function bodyOf(request: Request): Record<string, unknown> {
  return JSON.parse(request.postData() ?? 'null') as Record<string, unknown>;
}

/**
 * Expects the work type step to be opening, so the workers must have been accepted. With
 * failChecklistsOnce the checklists are sent twice, and the first try gets a 500.
 */
async function workTypeAndChecklists(page: Page, frame: FrameLocator, failChecklistsOnce = false) {
  await expect(frame.getByRole('heading', { name: 'Work Type' })).toBeVisible();
  await frame.locator('.MuiCardActionArea-root').first().click();
  const sheet = frame.getByRole('dialog', { name: 'Work Type' });
  await sheet.getByLabel('LHO', { exact: true }).check();
  await sheet.getByLabel('Change', { exact: true }).check();
  // LHO is offered under Repair and not under Change, so it has to disappear here before the
  // switch back shows whether the choice was kept.
  await expect(sheet.getByLabel('LHO', { exact: true })).toBeHidden();
  await sheet.getByLabel('Repair', { exact: true }).check();
  // The repair kind chosen before the change is still chosen.
  await expect(sheet.getByLabel('LHO', { exact: true })).toBeChecked();
  // The wait is set up before the click and awaited after it. Set up later, it could miss a quick
  // request; awaited here, it would block the click that causes the request.
  const workTypePost = page.waitForRequest((r) =>
    r.url().includes('/api/WorkPermit/AssignWorkType'),
  );
  await sheet.getByRole('button', { name: 'Proceed' }).click();
  const workType = bodyOf(await workTypePost);
  // Compares names and order together, as parsed JSON keeps its keys in the order they were sent.
  expect(Object.keys(workType)).toEqual([
    'WORKPERMIT_SEQ_ID',
    'WORKTYPE_SEQ_ID',
    'WORKPERMIT_NATURE',
  ]);
  // The work type's id travels as a string of digits, unlike the MOC's id in the initial post,
  // which is a number.
  expect(workType).toMatchObject({
    WORKTYPE_SEQ_ID: expect.stringMatching(/^\d+$/),
    WORKPERMIT_NATURE: 'LHO',
  });

  await expect(frame.getByRole('heading', { name: 'Checklist' })).toBeVisible();
  // Every work type's checklist has items answered yes / no and items filled in.
  const yes = frame.getByRole('radio', { name: 'Yes' });
  await yes.first().check();
  const fills = frame.locator('.MuiCard-root input[type=text]');
  await expect(fills.first()).toBeVisible();
  // The count is read again on every pass, so fields that show up during the filling are filled as
  // well. The wait above keeps the first reading from being zero.
  for (let i = 0; i < (await fills.count()); i += 1) await fills.nth(i).fill('Checked on site');
  if (failChecklistsOnce) {
    // With times set to 1 the route retires after one answer, so the second press of Proceed
    // reaches the server without any clearing up.
    await page.route(
      '**/api/WorkPermit/AllocateChecklists',
      (route) => route.fulfill({ status: 500, body: '{}' }),
      { times: 1 },
    );
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expect(frame.getByText(POST_FAILED)).toBeVisible();
    // The answers stay on screen for the second try.
    await expect(fills.first()).toHaveValue('Checked on site');
    await expect(yes.first()).toBeChecked();
  }
  // Set up after the failed try, because a request answered by a route is still seen as a request:
  // an earlier wait would have returned the first one.
  const checklistPost = page.waitForRequest((r) =>
    r.url().includes('/api/WorkPermit/AllocateChecklists'),
  );
  await frame.getByRole('button', { name: 'Proceed' }).click();
  expect(Object.keys(bodyOf(await checklistPost))).toEqual(['WORKPERMIT_SEQ_ID', 'CHECKLISTS']);
  // Either outcome will do, since this helper checks no further than the checklists post.
  await expect(
    frame
      .getByRole('heading', { name: 'Personal Protective Equipment' })
      .or(frame.getByText(/The next step could not be loaded/)),
  ).toBeVisible();
}

test.describe('creation wizard, first half', () => {
  test('existing MOC and new workers; a 500 on the workers post leaves a filled form that can be sent again', async ({
    page,
  }) => {
    const frame = await openWizard(page);
    await fillInitialInfo(frame, '7001');
    // Nothing about the MOC yet: the check refuses the form and keeps what was typed.
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expect(frame.getByText('To continue fill all of the fields...')).toBeVisible();
    await expect(frame.getByLabel('Work Order No.')).toHaveValue('7001');
    await choose(frame, 'Management of change');
    // Picking an existing MOC fills in its number without typing.
    await expect(frame.getByLabel('MOC number')).not.toHaveValue('');

    const initialPost = page.waitForRequest((r) =>
      r.url().includes('/api/WorkPermit/AddInitialInfo'),
    );
    await frame.getByRole('button', { name: 'Proceed' }).click();
    const initial = bodyOf(await initialPost);
    // JSON leaves out undefined values, so a field with nothing in it has to be sent as null to
    // appear in this list.
    expect(Object.keys(initial)).toEqual([
      'CROSS_REFERENCE_PTW_NO',
      'WORK_ORDER_NO',
      'FACTORY_SEQ_ID',
      'CONTRACTOR_NAME',
      'CONTRACTOR_EMAIL',
      'CONTRACTOR_PASSWORD',
      'AREA_SEQ_ID',
      'SUBAREA_SEQ_ID',
      'WORK_DESCRIPTION',
      'MOC_SEQ_ID',
      'MOC_TITLE',
      'MOC_NUMBER',
      'ISSUER_SEQ_ID',
      'FILE_NAME',
      'FILE_CONTENT',
    ]);
    // An existing MOC is posted by its id with a null title; a new one, in the next test, has a
    // null id and its title.
    expect(initial).toMatchObject({
      WORK_ORDER_NO: 7001,
      CROSS_REFERENCE_PTW_NO: 55,
      MOC_TITLE: null,
      FILE_CONTENT: null,
    });
    expect(typeof initial.MOC_SEQ_ID).toBe('number');

    await expect(frame.getByRole('heading', { name: 'Worker Details' })).toBeVisible();
    // The number typed creates that many rows, counted from zero: 1 gives new-worker-0.
    await frame.getByLabel('Number of workers').fill('1');
    const row = frame.getByTestId('new-worker-0');
    await row.getByLabel('Token No.').fill('3520298765431');
    await row.getByLabel('Worker name').fill('Bilal Ahmed');
    await row.getByLabel('Designation').fill('Fitter');
    await row.getByLabel('Safety done').check();
    // Medical done is still unticked, and that alone is enough for the form to be refused.
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expect(frame.getByText('Fill all Fields Carefully to continue...')).toBeVisible();
    await row.getByLabel('Medical done').check();

    // The route stays for the whole test, so this flag decides: the first post gets the 500, later
    // ones go on to the server.
    let failNext = true;
    await page.route('**/api/WorkPermit/AllocateWorkers', async (route) => {
      if (failNext) {
        failNext = false;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"Internal Server Error"}',
        });
      } else {
        await route.continue();
      }
    });
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expect(frame.getByText(POST_FAILED)).toBeVisible();
    // The busy indicator has to go after a failure too, or the form could not be used for the
    // second try.
    await expect(frame.getByRole('progressbar')).toBeHidden();
    await expect(row.getByLabel('Worker name')).toHaveValue('Bilal Ahmed');
    await expect(row.getByLabel('Medical done')).toBeChecked();

    const workersPost = page.waitForRequest((r) =>
      r.url().includes('/api/WorkPermit/AllocateWorkers'),
    );
    await frame.getByRole('button', { name: 'Proceed' }).click();
    const workers = JSON.parse((await workersPost).postData() ?? '[]') as Record<string, unknown>[];
    expect(workers).toHaveLength(1);
    // The null SEQ_ID goes with a worker typed in by hand. What was entered as the token number is
    // posted as CNIC_NUMBER, still a string.
    expect(workers[0]).toMatchObject({
      SEQ_ID: null,
      WORKER_NAME: 'Bilal Ahmed',
      CNIC_NUMBER: '3520298765431',
      MEDICAL_DONE: true,
      SAFETY_DONE: true,
    });

    await workTypeAndChecklists(page, frame);
    // The whole wizard held one place above the home tabs.
    await page
      .frames()
      .find((f) => f.url().includes('/app/'))!
      .evaluate(() => history.back());
    await expect(frame.getByRole('button', { name: 'Overview', exact: true })).toBeVisible();
  });

  test('new MOC with an attached PDF and previous workers', async ({ page, request }) => {
    // An earlier permit of the same contractor gives the list of previous workers.
    await permitThroughChecklists(request, await apiLogin(request, ISSUER), CONTRACTOR);
    const frame = await openWizard(page);
    await fillInitialInfo(frame, '7002');
    // 'Other' is the entry that opens the dialog for a new MOC.
    await choose(frame, 'Management of change', 'Other');
    const dialog = frame.getByRole('dialog');
    await dialog.getByPlaceholder('title').fill('Second feed pump');
    await dialog.getByPlaceholder('Num').fill('314');
    await dialog.getByRole('button', { name: 'Proceed' }).click();
    await expect(frame.getByText('all fields are required')).toBeVisible();
    // Title and number alone were refused, so a file is needed. The wait for the chooser begins
    // before the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Attach file' }).click();
    await (await chooser).setFiles({ name: 'pump.pdf', mimeType: 'application/pdf', buffer: PDF });
    // The attachment is listed by date and time, not as pump.pdf, and FILE_NAME is posted in the
    // same form.
    await expect(dialog.getByText(/\d{4}-\d\d-\d\d – \d\d:\d\d/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Proceed' }).click();
    await expect(dialog).toBeHidden();

    const initialPost = page.waitForRequest((r) =>
      r.url().includes('/api/WorkPermit/AddInitialInfo'),
    );
    await frame.getByRole('button', { name: 'Proceed' }).click();
    const initial = bodyOf(await initialPost);
    // The file travels inside the JSON as plain base64 of its bytes, with no data URL prefix in
    // front.
    expect(initial).toMatchObject({
      MOC_SEQ_ID: null,
      MOC_TITLE: 'Second feed pump',
      MOC_NUMBER: 314,
      FILE_CONTENT: PDF.toString('base64'),
    });
    expect(String(initial.FILE_NAME)).toMatch(/^\d{4}-\d\d-\d\d – \d\d:\d\d$/);

    await expect(frame.getByRole('heading', { name: 'Worker Details' })).toBeVisible();
    // With the list not shown and no new rows there is nobody to post.
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expect(
      frame.getByText('Without Employee you are not supposed to complete work'),
    ).toBeVisible();
    await frame.getByLabel('Show previous employees').check();
    await frame.getByRole('checkbox', { name: 'Imran Ali' }).check();
    const workersPost = page.waitForRequest((r) =>
      r.url().includes('/api/WorkPermit/AllocateWorkers'),
    );
    await frame.getByRole('button', { name: 'Proceed' }).click();
    const workers = JSON.parse((await workersPost).postData() ?? '[]') as Record<string, unknown>[];
    // The list must hold this one worker and nobody else. A known worker goes by SEQ_ID, with no
    // CNIC_NUMBER, the reverse of a newly typed one.
    expect(workers).toEqual([
      expect.objectContaining({ WORKER_NAME: 'Imran Ali', MEDICAL_DONE: false, CNIC_NUMBER: null }),
    ]);
    expect(typeof workers[0]!.SEQ_ID).toBe('number');

    await workTypeAndChecklists(page, frame, true);
  });

  test('a failed load shows "Error" and the retry loads the form', async ({ page }) => {
    let failNext = true;
    // Registered before the wizard opens, or the first load could be over already. The closing
    // star lets the address carry a query.
    await page.route('**/api/WorkPermit/GetFactoryData*', async (route) => {
      if (failNext) {
        failNext = false;
        await route.fulfill({ status: 500, body: '{}' });
      } else {
        await route.continue();
      }
    });
    const frame = await openWizard(page);
    await expect(frame.getByText('Error', { exact: true })).toBeVisible();
    await frame.getByRole('button', { name: 'Retry' }).click();
    await expect(frame.getByLabel('Work Order No.')).toBeVisible();
    // The home button leaves the wizard without sending anything.
    await frame.getByRole('button', { name: 'home' }).click();
    await expect(frame.getByRole('button', { name: 'Overview', exact: true })).toBeVisible();
  });

  test('the home button leaves the permit on the server with its last section', async ({
    page,
    request,
  }) => {
    const frame = await openWizard(page);
    await fillInitialInfo(frame, '7003');
    await choose(frame, 'Management of change');
    const created = page.waitForResponse((r) => r.url().includes('/api/WorkPermit/AddInitialInfo'));
    await frame.getByRole('button', { name: 'Proceed' }).click();
    // The answer is JSON inside a JSON string, so json() yields text such as {"SEQ_ID":12}, which
    // is parsed a second time to get the object.
    const permit = JSON.parse((await (await created).json()) as string) as { SEQ_ID: number };
    await expect(frame.getByRole('heading', { name: 'Worker Details' })).toBeVisible();

    // Recording starts once the initial post is over, so anything in the list was sent by leaving
    // the wizard. It is read after the home tabs are back, when such a post would have been made.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    await frame.getByRole('button', { name: 'home' }).click();
    await expect(frame.getByRole('button', { name: 'Overview', exact: true })).toBeVisible();
    expect(posts).toEqual([]);

    // The API calls log in for themselves, as the token is passed by hand in the header.
    const issuer = await apiLogin(request, ISSUER);
    const res = await request.get(
      `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${permit.SEQ_ID}`,
      { headers: { authorization: `Bearer ${issuer.token}` } },
    );
    expect(res.status()).toBe(200);
    const data = (await res.json()) as { WORKPERMIT: { STATUS: string }; WORKERS: unknown[] };
    // The status is compared without regard to case. Worker Details was opened but not sent, so
    // the permit still stands at its initial section and has no workers.
    expect(data.WORKPERMIT.STATUS.toLowerCase()).toContain('initial');
    expect(data.WORKERS).toEqual([]);
  });
});
