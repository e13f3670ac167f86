/*
 * Drives the host page and the client framed inside it through a real browser: tabs, language,
 * drawer, history, sign-out, and the message channel between the two. Most tests begin with
 * signIn, which returns the client frame, and then check both sides, since an action in the frame
 * often shows its effect in the page around it. Channel calls carry an id that their answer
 * repeats, and several tests post or forge such messages by hand. The group without a usable host
 * replaces the host with routed pages whose replies the test decides. Checks that something did
 * not happen are placed after a signal that the exchange has taken place, because they would
 * otherwise pass too early.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { hostToken, signIn } from '../support/sign_in';
import { LANGUAGE_BUTTON } from '../support/texts';
import { BASE_URL, DEMO_PASSWORD, FOREIGN_URL, SERVER_LOG } from '../support/paths';
import { expectEmptyClient, serveTestHost } from '../support/test_host';

const USER = 'issuer@chem.demo';

test.describe('host and client shell', () => {
  test('signing in shows the home screen with its three tabs', async ({ page }) => {
    const frame = await signIn(page, USER);
    for (const tab of ['Overview', 'Work Permit', 'HSE']) {
      // Playwright matches accessible names by substring and without regard to case unless exact
      // is set, so exact keeps a longer label containing "HSE" from matching too.
      await expect(frame.getByRole('button', { name: tab, exact: true })).toBeVisible();
    }
    await frame.getByRole('button', { name: 'HSE', exact: true }).click();
    await expect(frame.getByRole('button', { name: 'HSE', exact: true })).toHaveClass(
      /Mui-selected/,
    );
  });

  test('the globe switches to Urdu, right to left, and back', async ({ page }) => {
    const frame = await signIn(page, USER);
    const html = frame.locator('html');
    await frame.getByRole('button', { name: 'language' }).first().click();
    // Waiting for the translated tab first means the direction and language are read once the
    // switch has taken effect in the visible text, not just in the attributes.
    await expect(frame.getByRole('button', { name: 'جائزہ' })).toBeVisible();
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('lang', 'ur-UR');
    await frame.getByRole('button', { name: LANGUAGE_BUTTON }).first().click();
    await expect(frame.getByRole('button', { name: 'Overview', exact: true })).toBeVisible();
    await expect(html).toHaveAttribute('dir', 'ltr');
  });

  test('the menu button toggles the host drawer', async ({ page }) => {
    const frame = await signIn(page, USER);
    const drawer = page.getByRole('navigation', { name: 'Plant menu' });
    await expect(drawer).toBeHidden();
    await frame.getByRole('button', { name: 'menu' }).first().click();
    await expect(drawer).toBeVisible();
    await page.getByRole('button', { name: 'Close menu' }).click();
    await expect(drawer).toBeHidden();
    // The drawer was last closed by the host's own button, not by the client. One press must open
    // it again, which would fail if the client kept its own idea of the drawer and sent a stale
    // "close".
    await frame.getByRole('button', { name: 'menu' }).first().click();
    await expect(drawer).toBeVisible();
  });

  test('the browser back action closes the top screen and keeps the one beneath', async ({
    page,
  }) => {
    const frame = await signIn(page, USER);
    await frame.getByRole('button', { name: 'HSE', exact: true }).click();
    await frame.getByRole('button', { name: 'add' }).click();
    await expect(frame.getByRole('button', { name: 'back' })).toBeVisible();
    // The new screen covers the tabs, so their absence here gives the later check its meaning:
    // going back has to bring them into view again.
    await expect(frame.getByRole('button', { name: 'HSE', exact: true })).toBeHidden();
    // The browser's back button: one step back in the tab's joint history.
    await page.evaluate(() => history.back());
    await expect(frame.getByRole('button', { name: 'back' })).toBeHidden();
    // Seeing the tab is not enough: it must still be the selected one, which shows that the screen
    // beneath kept its state while it was covered.
    await expect(frame.getByRole('button', { name: 'HSE', exact: true })).toHaveClass(
      /Mui-selected/,
    );
  });

  test('callLogout ends the host session and returns to sign-in, answering true', async ({
    page,
  }) => {
    await signIn(page, USER);
    // signIn hands back a locator for the frame, which cannot run script. The Frame object found
    // by its URL can, and the call has to be posted from inside the client so that the host sees
    // the client as its source.
    const client = page.frames().find((f) => f.url().includes('/app/'));
    expect(client).toBeDefined();
    // The client frame goes away with the session, so its answer is kept in the host page.
    await client!.evaluate(() => {
      const host = parent as unknown as { logoutAnswer?: unknown };
      addEventListener('message', (e) => {
        // The listener is in place before the call is posted, and it filters on source and id so
        // that other traffic between the frames cannot be taken for this answer.
        if (e.source === parent && e.data?.id === 'logout-1') host.logoutAnswer = e.data;
      });
      parent.postMessage(
        { channel: 'tamsu.app', id: 'logout-1', method: 'callLogout' },
        location.origin,
      );
    });
    // logoutAnswer stays undefined until the host replies, so polling covers the gap between
    // posting the call and receiving the answer.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { logoutAnswer?: unknown }).logoutAnswer),
      )
      .toBeDefined();
    const answer = await page.evaluate(
      () => (window as unknown as { logoutAnswer?: unknown }).logoutAnswer,
    );
    expect(answer).toEqual({ channel: 'tamsu.app', id: 'logout-1', result: true });
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await hostToken(page)).toBeNull();
    // A reload drops everything held in page memory. Sign-in showing again proves that no stored
    // session brings the user back.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('a wrong password keeps the sign-in form with a message', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Email').fill(USER);
    await page.getByLabel('Password').fill('wrong-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The message appears once the attempt has been refused, so waiting for it keeps the token
    // check below from passing merely because the sign-in was still under way.
    await expect(page.getByRole('alert')).not.toBeEmpty();
    await expect(page.getByLabel('Email')).toHaveValue(USER);
    expect(await hostToken(page)).toBeNull();
  });
});

test.describe('client without a usable host', () => {
  test('opened on its own it shows the empty page', async ({ page }) => {
    await page.goto('/app/');
    await expectEmptyClient(page);
  });

  const cases: { name: string; script: string }[] = [
    {
      name: 'an error',
      script: `reply({ error: { code: 'NO_SESSION', message: 'Signed out' } });`,
    },
    { name: 'no value', script: `reply({});` },
    { name: 'a null value', script: `reply({ result: null });` },
    { name: 'a number', script: `reply({ result: 42 });` },
  ];
  for (const c of cases) {
    test(`a host answering getTokenValue with ${c.name} leaves the empty page`, async ({
      page,
    }) => {
      await serveTestHost(page, c.script);
      // The client has to have asked before its empty page says anything about the answer; without
      // this wait the check could pass on a page that was still starting.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { calls: string[] }).calls))
        .toContain('getTokenValue');
      await expectEmptyClient(page.frameLocator('iframe[title="client"]'));
    });
  }

  test('the same stand-in host answering with a token shows home', async ({ page, request }) => {
    const login = await request.post('/auth/login', {
      data: { email: USER, password: DEMO_PASSWORD },
    });
    expect(login.status()).toBe(200);
    const { token } = (await login.json()) as { token: string };
    // JSON.stringify turns the token into a quoted script literal, so abc becomes "abc" inside the
    // reply call.
    await serveTestHost(page, `reply({ result: ${JSON.stringify(token)} });`);
    await expect(
      page
        .frameLocator('iframe[title="client"]')
        .getByRole('button', { name: 'Overview', exact: true }),
    ).toBeVisible();
  });

  test('the client ignores an answer posted from a foreign origin', async ({ page, request }) => {
    // The token is a real one, so the forged answer differs from a good one in where it comes
    // from, not in what it carries.
    const login = await request.post('/auth/login', {
      data: { email: USER, password: DEMO_PASSWORD },
    });
    const { token } = (await login.json()) as { token: string };
    // A foreign frame beside the client forges the answer to the client's call.
    await page.route(`${FOREIGN_URL}/forger.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>
  addEventListener('message', (e) => {
    top.frames[0].postMessage({ channel: 'tamsu.app', id: e.data.id, result: ${JSON.stringify(token)} }, '*');
    parent.postMessage({ forged: e.data.id }, '*');
  });
</script>`,
      }),
    );
    // This host page relays the client's token call to the forger instead of answering it. The
    // client frame is created in the forger's load handler, so the forger is already listening
    // when the first call arrives.
    await page.route(`${BASE_URL}/forged-host.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><body>
<iframe id="forger" src="${FOREIGN_URL}/forger.html"></iframe>
<script>
  window.forged = null;
  const forger = document.getElementById('forger');
  forger.addEventListener('load', () => {
    const client = document.createElement('iframe');
    client.title = 'client';
    client.src = '${BASE_URL}/app/';
    document.body.prepend(client);
  });
  addEventListener('message', (e) => {
    if (e.source === forger.contentWindow) { window.forged = e.data.forged; return; }
    if (e.data && e.data.method === 'getTokenValue') forger.contentWindow.postMessage({ id: e.data.id }, '*');
  });
</script></body></html>`,
      }),
    );
    await page.goto(`${BASE_URL}/forged-host.html`);
    const client = page.frameLocator('iframe[title="client"]');
    // The value goes from null to the call's id when the forger reports back, which it does after
    // posting its answer. The id is kept because the genuine answer below has to name the same
    // call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { forged: string | null }).forged))
      .not.toBeNull();
    await expectEmptyClient(client);
    // The real host now answers the same call: the client accepts it.
    await page.evaluate((t) => {
      // Posting from the host page gives the message the host's origin and window as its source.
      // Reusing the id also shows that the forgery did not use up the pending call: the client is
      // still waiting on it.
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="client"]')!;
      const id = (window as unknown as { forged: string }).forged;
      frame.contentWindow!.postMessage({ channel: 'tamsu.app', id, result: t }, location.origin);
    }, token);
    await expect(client.getByRole('button', { name: 'Overview', exact: true })).toBeVisible();
  });

  test('the host ignores calls from a foreign origin and from other frames', async ({ page }) => {
    await signIn(page, USER);
    await page.route(`${FOREIGN_URL}/probe.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>
  window.answers = [];
  addEventListener('message', (e) => window.answers.push(e.data));
  parent.postMessage({ channel: 'tamsu.app', id: 'probe', method: 'getTokenValue' }, '*');
  parent.postMessage({ channel: 'tamsu.app', id: 'probe-drawer', method: 'toggleNavDrawer' }, '*');
</script>`,
      }),
    );
    // A same-origin frame that is not the client's is refused as well.
    await page.route(`${BASE_URL}/probe.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>
  window.answers = [];
  addEventListener('message', (e) => window.answers.push(e.data));
  parent.postMessage({ channel: 'tamsu.app', id: 'probe', method: 'getTokenValue' }, location.origin);
</script>`,
      }),
    );
    for (const url of [`${FOREIGN_URL}/probe.html`, `${BASE_URL}/probe.html`]) {
      // The probe posts its calls while its page is being parsed, so by the load event they have
      // been sent. The listener is added in the same turn as the frame, before load can fire, and
      // the returned promise makes evaluate wait for it.
      await page.evaluate((src) => {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.appendChild(f);
        return new Promise((r) => f.addEventListener('load', r));
      }, url);
    }
    // Round-trip through the real client to be sure the host has handled everything queued.
    const client = page.frames().find((f) => f.url().startsWith(`${BASE_URL}/app/`))!;
    // The ping resolves on any message with its id, whether result or error, so an unknown method
    // serves without side effects. It relies on the host answering such calls; with no answer the
    // test would run into its timeout.
    await client.evaluate(
      () =>
        new Promise((resolve) => {
          addEventListener('message', (e) => e.data?.id === 'ping' && resolve(e.data));
          parent.postMessage(
            { channel: 'tamsu.app', id: 'ping', method: 'unknownMethod' },
            location.origin,
          );
        }),
    );
    for (const probe of page.frames().filter((f) => f.url().endsWith('/probe.html'))) {
      // The probes record every message they receive, so an empty list means the host sent nothing
      // at all, not even an error that would reveal it had handled the call.
      expect(
        await probe.evaluate(() => (window as unknown as { answers: unknown[] }).answers),
      ).toEqual([]);
    }
    // Silence alone would not show that the foreign toggleNavDrawer call had no effect; the drawer
    // still being hidden does.
    await expect(page.getByRole('navigation', { name: 'Plant menu' })).toBeHidden();
  });
});

test('the session token never appears in the console or the server log', async ({ page }) => {
  const lines: string[] = [];
  // Both listeners are attached before signing in, so output from the sign-in itself, when the
  // token first arrives, is collected too.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  const frame = await signIn(page, USER);
  const token = await hostToken(page);
  expect(token).toBeTruthy();
  await frame.getByRole('button', { name: 'language' }).first().click();
  await expect(frame.getByRole('button', { name: 'جائزہ' })).toBeVisible();
  await frame.getByRole('button', { name: LANGUAGE_BUTTON }).first().click();
  await frame.getByRole('button', { name: 'HSE', exact: true }).click();
  await frame.getByRole('button', { name: 'Work Permit', exact: true }).click();
  // The register has asked and been answered: its cards are drawn.
  await expect(frame.getByTestId('work-permit-card').first()).toBeVisible();

  // The token has dot-separated parts, so "a.b.c" yields "c". Looking for this last part by itself
  // also catches a line that logs the token cut up or without its beginning.
  const signature = token!.split('.')[2]!;
  const consoleText = lines.join('\n');
  expect(consoleText).not.toContain(token!);
  expect(consoleText).not.toContain(signature);
  const serverLog = readFileSync(SERVER_LOG, 'utf8');
  // Confirms that the log was read and does record sign-in requests; an empty file would satisfy
  // the negative checks around it.
  expect(serverLog).toContain('/auth/login');
  expect(serverLog).not.toContain(token!);
  expect(serverLog).not.toContain(signature);
  // The start banner names the default password; no request line may carry one.
  const requestLines = serverLog.split('\n').filter((l) => l.startsWith('{'));
  // Comparing the matching lines with an empty list, rather than testing a flag, makes a failure
  // print the lines concerned.
  expect(requestLines.filter((l) => l.includes(DEMO_PASSWORD))).toEqual([]);
});
