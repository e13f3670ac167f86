import { chromium, expect, test, type FrameLocator } from '@playwright/test';
import { signIn } from '../support/sign_in';
import { BASE_URL, DEMO_PASSWORD } from '../support/paths';
import { launchFilming } from '../support/browser';
import { apiLogin, permitAwaitingSignatures, signerEmail } from '../support/permit_api';
import { dueSignatureRow, findCard, openActions } from '../support/register';
import { acknowledgeSharedArea } from '../support/reach';

/**
 * The permit must be in the inReview list, because its card is looked up there by seqId.
 */
async function openSignatureList(frame: FrameLocator, seqId: number) {
  await openActions(frame, 'inReview', seqId);
  // A permit saved at its last wizard section resumes at the signature list.
  await frame
    .getByRole('dialog')
    .getByRole('button', { name: /^(Signatures|Resume)$/ })
    .click();
  await expect(frame.getByRole('heading', { name: 'Signatures still required' })).toBeVisible();
}

/**
 * Only rows that can be pressed are buttons, so a type that is not yet due gives no match at all.
 * The exact text keeps 'Issuer' from matching a longer type that contains it.
 */
const signatureRow = (frame: FrameLocator, type: string) =>
  frame.getByRole('button').filter({ has: frame.getByText(type, { exact: true }) });

async function sign(frame: FrameLocator, email: string, password = DEMO_PASSWORD) {
  // The fields stay disabled until the code is verified, so this has to come before filling them.
  // The longer timeout leaves the camera time to read the code.
  await expect(frame.getByRole('img', { name: 'QR code verified' })).toBeVisible({
    timeout: 20_000,
  });
  // The spaces around the address are deliberate: signing must succeed with them in the field.
  await frame.getByLabel('Email').fill(` ${email} `);
  await frame.getByLabel('Password').fill(password);
  await frame.getByRole('button', { name: 'PROCEED' }).click();
}

async function acceptSuccess(frame: FrameLocator, message: string) {
  await expect(frame.getByText(message)).toBeVisible();
  await frame.locator('body').press('Escape');
  // The message has to be gone before the next step, or it could still cover the screen, or be
  // taken for the success of the following signature.
  await expect(frame.getByText(message)).toBeHidden();
}

test.describe('signature step', () => {
  test('every signature with e-mail and password, down to the undertaking and home', async ({
    request,
  }) => {
    test.setTimeout(180_000);
    const issuer = await apiLogin(request, 'issuer@chem.demo');
    const draft = await permitAwaitingSignatures(request, issuer, 'contractor@chem.demo');
    const browser = await launchFilming(chromium, draft.areaQrCode);
    try {
      const page = await browser.newPage({
        baseURL: BASE_URL,
        viewport: { width: 390, height: 844 },
      });
      // The decoder's code is held until the fields have been seen closed: the filmed code is
      // read at once, so otherwise the scan can open them before the check looks.
      let releaseDecoder = () => {};
      const decoderHeld = new Promise<void>((r) => (releaseDecoder = r));
      await page.route('**/*.wasm', async (route) => {
        await decoderHeld;
        await route.continue();
      });
      const frame = await signIn(page, 'issuer@chem.demo');
      await openSignatureList(frame, draft.seqId);

      // A later row does nothing while the issuer's signature is due.
      await expect(signatureRow(frame, 'Authorizer')).toHaveCount(0);
      await signatureRow(frame, 'Issuer').click();
      await expect(frame.getByRole('banner').getByText('Issuer')).toBeVisible();
      // No code read yet: the fields stay closed.
      await expect(frame.getByLabel('Email')).toBeDisabled();
      releaseDecoder();

      // A wrong password is refused and the screen stays as it was.
      await sign(frame, 'issuer@chem.demo', 'wrong-password');
      await expect(frame.getByText('Invalid Email/Password')).toBeVisible();
      await expect(frame.getByLabel('Email')).toHaveValue(' issuer@chem.demo ');
      await frame.getByLabel('Password').fill(DEMO_PASSWORD);
      await frame.getByRole('button', { name: 'PROCEED' }).click();
      await acceptSuccess(frame, 'Signed Successfully');

      // Then each due signature in turn, as the list offers it, up to the last one.
      for (let round = 0; round < 8; round++) {
        await expect(
          frame.getByRole('heading', { name: 'Signatures still required' }),
        ).toBeVisible();
        const row = dueSignatureRow(frame);
        const type = ((await row.locator('p').nth(1).textContent()) ?? '').trim();
        if (type === 'Authorizer') break;
        // Fails, naming the type, when no demo account signs as it.
        const email = signerEmail(type, 'issuer@chem.demo');
        await row.click();
        await sign(frame, email);
        await acceptSuccess(frame, 'Signed Successfully');
      }

      // The last signature goes through the undertaking.
      await signatureRow(frame, 'Authorizer').click();
      await expect(frame.getByRole('heading', { name: 'Undertaking' })).toBeVisible();
      await frame.getByRole('button', { name: 'Proceed' }).click();
      await expect(frame.getByText('Accept the terms&conditions for proceeding')).toBeVisible();
      await frame.getByLabel('I accept the terms and conditions').check();
      await frame.getByRole('button', { name: 'Proceed' }).click();
      await acknowledgeSharedArea(page, frame);
      await sign(frame, 'authorizer@chem.demo');
      await acceptSuccess(frame, 'Signed Successfully');

      // Home, with the permit now open.
      await findCard(frame, 'open', draft.seqId);
    } finally {
      await browser.close();
    }
  });

  test('a QR code of another area leaves the fields disabled', async ({ request }) => {
    const issuer = await apiLogin(request, 'issuer@chem.demo');
    const draft = await permitAwaitingSignatures(request, issuer, 'contractor@chem.demo');
    const browser = await launchFilming(chromium, 'PF-AREA-PRODUCTION-HALL');
    try {
      const page = await browser.newPage({
        baseURL: BASE_URL,
        viewport: { width: 390, height: 844 },
      });
      const frame = await signIn(page, 'issuer@chem.demo');
      await openSignatureList(frame, draft.seqId);
      await signatureRow(frame, 'Issuer').click();
      await expect(
        frame.getByText('This QR code does not belong to the area of this permit.', {
          exact: false,
        }),
      ).toBeVisible({
        timeout: 20_000,
      });
      await expect(frame.getByLabel('Email')).toBeDisabled();
      await expect(frame.getByLabel('Password')).toBeDisabled();
      await expect(frame.getByRole('img', { name: 'QR code verified' })).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});
