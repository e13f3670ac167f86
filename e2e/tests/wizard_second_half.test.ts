/*
 * Takes permits through the wizard's later screens, from protective equipment to the list of
 * outstanding signatures. Every test uses the issuer's account twice: over the API to prepare a
 * permit, and in the browser to resume that same permit by its seqId. The helpers each pick up at
 * one screen, and two of them leave it through the proceed button, so they have to be called in
 * the order the wizard shows its screens. Which screens appear depends on the account's factory
 * and on the isolation checkbox, and the three tests cover three such paths.
 */
import { expect, test, type FrameLocator } from '@playwright/test';
import { LANGUAGE_BUTTON } from '../support/texts';
import { signIn } from '../support/sign_in';
import { apiLogin, permitThroughChecklists } from '../support/permit_api';
import { openActions } from '../support/register';

// Each permit starts at the checklists through the API; the test then resumes it from the
// register and walks the second half of the wizard in the client.

async function resumePermit(frame: FrameLocator, seqId: number) {
  // The half-finished permit is looked up under the in-review state; Resume is then taken from the
  // dialog, so a button of that name elsewhere cannot match.
  await openActions(frame, 'inReview', seqId);
  await frame.getByRole('dialog').getByRole('button', { name: 'Resume' }).click();
}

/**
 * Expects the PPE screen and leaves it with one item picked. cellIndex counts from zero over the
 * toggle buttons, found by their aria-pressed attribute rather than by label, so the same locator
 * keeps working while the language changes.
 */
async function choosePpe(frame: FrameLocator, cellIndex: number, loto: boolean) {
  await expect(frame.getByText('Personal Protective Equipment')).toBeVisible();
  const cells = frame.locator('button[aria-pressed]');
  // Waiting for a cell first means the refusal below comes from choosing nothing, not from choices
  // that have yet to appear.
  await expect(cells.first()).toBeVisible();
  // Proceed with nothing chosen is refused.
  await frame.getByRole('button', { name: 'Proceed' }).click();
  await expect(frame.getByText('Safety measures are necessary,so select ppes ...')).toBeVisible();
  await cells.nth(cellIndex).click();
  await expect(cells.nth(cellIndex)).toHaveAttribute('aria-pressed', 'true');
  if (loto) await frame.getByLabel('Energy isolation (LOTO) required').check();
  // A language switch keeps the picks.
  await frame.getByRole('button', { name: 'language' }).first().click();
  await expect(cells.nth(cellIndex)).toHaveAttribute('aria-pressed', 'true');
  // The label can change with the language, so the way back goes through the shared
  // LANGUAGE_BUTTON. The later steps look for English names and need the switch undone.
  await frame.getByRole('button', { name: LANGUAGE_BUTTON }).first().click();
  await expect(cells.nth(cellIndex)).toHaveAttribute('aria-pressed', 'true');
  await frame.getByRole('button', { name: 'Proceed' }).click();
}

/**
 * Checks that proceeding with nothing selected is refused, then selects two items and moves on.
 */
async function additionalInfo(frame: FrameLocator) {
  await expect(frame.getByRole('heading', { name: 'Potential Hazards' })).toBeVisible();
  await frame.getByRole('button', { name: 'PROCEED' }).click();
  await expect(frame.getByText('To continue select from items')).toBeVisible();
  // Names match as case-insensitive substrings by default; exact keeps a longer label containing
  // this word from matching as well.
  await frame.getByRole('button', { name: 'Electrical', exact: true }).click();
  await frame.getByRole('button', { name: 'Disconnect Electricity' }).click();
  await frame.getByRole('button', { name: 'PROCEED' }).click();
}

async function expectRemainingSignatures(frame: FrameLocator) {
  await expect(frame.getByRole('heading', { name: 'Signatures still required' })).toBeVisible();
  // Without exact, any text containing "issuer" would match, and several matches make the
  // assertion fail.
  await expect(frame.getByText('Issuer', { exact: true })).toBeVisible();
}

test.describe('creation wizard, second half', () => {
  test('non-food factory without isolation: PPE, additional information, signatures', async ({
    page,
    request,
  }) => {
    const issuer = await apiLogin(request, 'issuer@chem.demo');
    const draft = await permitThroughChecklists(request, issuer, 'contractor@chem.demo');
    const frame = await signIn(page, 'issuer@chem.demo');
    await resumePermit(frame, draft.seqId);
    // With isolation left unticked, the signatures are expected right after the additional
    // information.
    await choosePpe(frame, 0, false);
    await additionalInfo(frame);
    await expectRemainingSignatures(frame);
  });

  test('non-food factory with isolation: additional information, energy isolation, crew', async ({
    page,
    request,
  }) => {
    const issuer = await apiLogin(request, 'issuer@chem.demo');
    const draft = await permitThroughChecklists(request, issuer, 'contractor@chem.demo');
    const frame = await signIn(page, 'issuer@chem.demo');
    await resumePermit(frame, draft.seqId);
    // Only a later cell chosen: the isolation answer must still reach the server.
    await choosePpe(frame, 1, true);
    await additionalInfo(frame);

    await expect(
      frame.getByRole('heading', { name: 'Energy Isolation (LOTO)', level: 2 }),
    ).toBeVisible();
    // Proceeding without an isolation type has to be refused before the types are picked.
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expect(frame.getByText('select any of the loto Type')).toBeVisible();
    await frame.getByRole('button', { name: 'Mechanical' }).click();
    await frame.getByRole('button', { name: 'Other' }).click();
    // The permit number is expected to be filled in already: the test never types it, it only
    // compares it with the draft's seqId.
    await expect(frame.getByRole('textbox', { name: 'PTW No.' })).toHaveValue(String(draft.seqId));
    await frame.getByLabel('Control box no. / location').fill('CB-7 near pump house');
    await frame.getByLabel('PTW authorizer employee lock no.').fill('L-22');
    await frame.getByLabel('Affected employee lock no.').fill('L-23');
    // The authorizer's own lock number is left out on purpose while the other fields are filled,
    // so the refusal must name exactly that field.
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expect(frame.getByText('PTW authorizer lock no. must not be empty')).toBeVisible();
    await frame.getByLabel('PTW authorizer lock no.').fill('L-21');
    await frame.getByRole('button', { name: 'Proceed' }).click();

    await expect(frame.getByRole('heading', { name: 'Affected employees' })).toBeVisible();
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expect(frame.getByText('Allocate Employee to complete the work Permit')).toBeVisible();
    const counts = frame.getByLabel('Number of workers');
    // The first count is for affected employees, the second for authorized ones: 1 and 0 give a
    // single "Affected employee 1" card and the "No authorized employee" text.
    await counts.first().fill('1');
    await counts.nth(1).fill('0');
    await expect(frame.getByText('No authorized employee')).toBeVisible();
    const card = frame.getByRole('group', { name: 'Affected employee 1' });
    const search = card.getByPlaceholder('Loto Employee');
    // Part of a name in lower case finds it in any case.
    await search.fill('sheikh');
    // The option is looked up in the whole frame, not in the card, so the test does not depend on
    // where the list is rendered.
    const option = frame.getByRole('option', { name: 'Hamza Sheikh' });
    await expect(option).toBeVisible();
    await option.click();
    // Picking the option replaces the typed part with the full name.
    await expect(search).toHaveValue('Hamza Sheikh');
    await card.getByLabel('Designation').fill('Fitter');
    await card.getByLabel('ER No.').fill('ER-118');
    await card.getByLabel('Lock No.').fill('L-40');
    // Only Comments is still empty here, which shows that this field is required too.
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expect(frame.getByText('Fill all Fields Carefully')).toBeVisible();
    await card.getByLabel('Comments').fill('Isolates the feed pump');
    await frame.getByRole('button', { name: 'Proceed' }).click();
    await expectRemainingSignatures(frame);
  });

  // Makes the same choices as the first test, yet expects no additional information screen: the
  // factory alone shortens the path.
  test('"Foods" factory: straight from PPE to the signatures', async ({ page, request }) => {
    const issuer = await apiLogin(request, 'issuer@foods.demo');
    const draft = await permitThroughChecklists(request, issuer, 'contractor@foods.demo');
    const frame = await signIn(page, 'issuer@foods.demo');
    await resumePermit(frame, draft.seqId);
    await choosePpe(frame, 0, false);
    await expectRemainingSignatures(frame);
  });
});
