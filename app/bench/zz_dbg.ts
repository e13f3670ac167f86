/*
 * Opens a phone-sized Chromium page on a made-up address whose requests the route handler answers
 * itself with one small paragraph, logs console messages and requests, and saves a screenshot. The
 * route has to be registered before the navigation.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
page.on('requestfailed', (r) => console.log('failed', r.url()));
await page.route('http://bench.test/**', async (route) => { console.log('req', route.request().url().slice(0, 120)); await route.fulfill({ contentType: 'text/html', body: '<p>x</p>' }); });
await page.goto('http://bench.test/');
await page.screenshot({ path: '/tmp/icons/dbg.png' });
await browser.close();
