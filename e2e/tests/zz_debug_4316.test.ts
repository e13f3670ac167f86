/*
 * Resumes a permit and prints the client page's state: the body's children with their aria-hidden
 * and inert attributes, the first eight hidden elements, and the button texts. It has no
 * assertions, so it fails only when a step throws.
 */
import { test } from '@playwright/test';
import { signIn } from '../support/sign_in';
import { apiLogin, permitThroughChecklists } from '../support/permit_api';

test('debug', async ({ page, request }) => {
  const issuer = await apiLogin(request, 'issuer@foods.demo');
  const draft = await permitThroughChecklists(request, issuer, 'contractor@foods.demo');
  const frame = await signIn(page, 'issuer@foods.demo');
  await frame.getByRole('button', { name: 'Work Permit', exact: true }).click();
  await frame.getByRole('tab', { name: 'In review' }).click();
  // The lookahead stops a number from matching a longer one: 12 finds "PTW No.: 12" but not "PTW
  // No.: 123".
  const card = frame.getByTestId('work-permit-card').filter({ hasText: new RegExp(`PTW No\\.: ${draft.seqId}(?!\\d)`) });
  await card.getByRole('button').last().click();
  await frame.getByRole('button', { name: 'Resume' }).click();
  await page.waitForTimeout(3000);
  // evaluate needs a real Frame, which a FrameLocator is not, so the client is found by its URL.
  const client = page.frames().find((f) => f.url().includes('/app/'))!;
  console.log(await client.evaluate(() => [...document.body.children].map((c) => `${c.tagName}#${c.id} aria-hidden=${c.getAttribute('aria-hidden')} inert=${c.hasAttribute('inert')}`).join('\n')));
  console.log(await client.evaluate(() => [...document.querySelectorAll('[aria-hidden="true"]')].slice(0, 8).map((e) => `${e.tagName}.${e.className.toString().slice(0, 60)} ${e.textContent?.slice(0, 40)}`).join('\n')));
  console.log(await client.evaluate(() => [...document.querySelectorAll('button')].map((b) => b.textContent).join('|')));
});
