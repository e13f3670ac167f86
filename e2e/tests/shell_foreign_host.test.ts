import { expect, test } from '@playwright/test';
import { chromiumPath, FAKE_MEDIA_ARGS } from '../support/browser';
import { FOREIGN_URL } from '../support/paths';
import { expectEmptyClient, serveTestHost } from '../support/test_host';

// Chromium blocks a page it cannot place on the network from framing 127.0.0.1; lift that here.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...FAKE_MEDIA_ARGS, '--disable-features=LocalNetworkAccessChecks'],
  },
});

test('the client does not call a host of a foreign origin', async ({ page }) => {
  await serveTestHost(page, `reply({ result: 'x.y.z' });`, FOREIGN_URL);
  await expectEmptyClient(page.frameLocator('iframe[title="client"]'));
  expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual([]);
});
