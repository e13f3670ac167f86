import { expect, type FrameLocator, type Page } from '@playwright/test';
import { BASE_URL } from './paths';

/** Waits until the client has drawn its frame (its styles are in), then checks the page is empty. */
export async function expectEmptyClient(scope: Page | FrameLocator) {
  await expect(scope.locator('style[data-emotion]').first()).toBeAttached();
  const root = scope.locator('#root');
  await expect(root).toHaveText('');
  await expect(root.getByRole('button')).toHaveCount(0);
}

// A stand-in host page at the client's origin that answers "getTokenValue" as told.
export async function serveTestHost(page: Page, answerScript: string, origin = BASE_URL) {
  await page.route(`${origin}/test-host.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body style="margin:0">
<iframe title="client" src="${BASE_URL}/app/" style="width:390px;height:800px;border:0"></iframe>
<script>
window.calls = [];
const frame = document.querySelector('iframe');
addEventListener('message', (e) => {
  if (e.source !== frame.contentWindow || e.origin !== '${BASE_URL}') return;
  window.calls.push(e.data.method);
  const reply = (body) => frame.contentWindow.postMessage(Object.assign({ channel: 'tamsu.app', id: e.data.id }, body), '${BASE_URL}');
  ${answerScript}
});
</script></body></html>`,
    }),
  );
  await page.goto(`${origin}/test-host.html`);
}
