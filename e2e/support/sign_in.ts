import { expect, type FrameLocator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './paths';

/** The client's frame inside the host page. */
export function clientFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Work permits"]');
}

/** Signs in on the host page and waits for the client's title bar; returns the client's frame. */
export async function signIn(
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
): Promise<FrameLocator> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const frame = clientFrame(page);
  await expect(frame.getByRole('button', { name: 'language' }).first()).toBeVisible();
  return frame;
}

/** The session token the host holds (for checks that it never leaks). */
export async function hostToken(page: Page): Promise<string | null> {
  return page.evaluate(() => sessionStorage.getItem('permit-host-session'));
}
