/*
 * Runs the real HTML page of the permit certificate in jsdom and checks what it shows for good,
 * broken and hostile data. openPage loads the page and installs its script by hand, then hand
 * passes the data in as an escaped string literal, the path the client uses. The script must be
 * installed before any data is handed over. Tests then read the resulting document: its texts, its
 * language and direction, the QR picture, the print button and the print footer.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createRequire } from 'node:module';
import { escapeForScriptString, printPermitScript } from './work_permit_pdf_escape';
import { installCertificatePage, type CertificateWindow } from './certificate/certificate_page';
import { completePermitFixture, withPermit } from './certificate/certificate_fixture';
import { CERTIFICATE_LABELS } from './certificate/certificate_labels';

// jsdom ships no types; only its constructor is needed here.
const { JSDOM } = createRequire(__filename)('jsdom') as {
  /**
   * The window is typed as unknown, so openPage has to cast it to the shape the tests use.
   */
  JSDOM: new (
    html: string,
    options: { runScripts: 'outside-only'; url: string },
  ) => { window: unknown };
};

/**
 * The flag pwned is set only by the hostile markup of one test; undefined means that none of it
 * ran.
 */
type PageWindow = CertificateWindow & { eval: (s: string) => void; pwned?: boolean };

/**
 * Read from disk once and shared; each openPage call parses it into a new document, so tests don't
 * see each other's changes.
 */
const PAGE = readFileSync(
  resolve(__dirname, '../../../lib/assets/html/showWorkPermitPdf.html'),
  'utf8',
);
const PNG = 'data:image/png;base64,AAAA';

/** Opens the document page with its script set up, as the frame does. */
function openPage(query = '', qr: (text: string) => Promise<string> = () => Promise.resolve(PNG)) {
  // With "outside-only" the page's own script tags do not run, yet eval called from the test does.
  // That is why the certificate script is installed explicitly below.
  const dom = new JSDOM(PAGE, {
    runScripts: 'outside-only',
    url: `http://localhost/app/lib/assets/html/showWorkPermitPdf.html${query}`,
  });
  const win = dom.window as PageWindow;
  installCertificatePage(win, qr);
  return win;
}

/** Hands the data to the page the way the client does: escaped inside a script string. */
function hand(win: PageWindow, dataText: string) {
  // The data crosses two layers: it is escaped into a script string, and evaluating the script
  // turns it back into the original text. Quotes and line breaks in a permit must survive both.
  win.eval(printPermitScript(escapeForScriptString(dataText)));
}

const en = CERTIFICATE_LABELS['en-US'];
const ur = CERTIFICATE_LABELS['ur-UR'];

describe('showWorkPermitPdf page', () => {
  it('lays out the permit as a certificate, with texts as they were sent', () => {
    const win = openPage();
    hand(win, JSON.stringify(completePermitFixture()));
    const doc = win.document;
    expect(doc.documentElement.dir).toBe('ltr');
    expect(doc.querySelector('header')!.textContent).toContain('Permit No. 31');
    const headings = [...doc.querySelectorAll('section h2')].map((h) => h.textContent);
    expect(headings).toContain(en.sec_signatures);
    expect(headings).toContain(en.sec_history);
    const text = doc.body.textContent!;
    // The quotes and the line break are the characters that a wrong escape would lose or that
    // would end the script string early.
    expect(text).toContain('Weld the "feed" line\nsecond line');
    expect(text).toContain('Imran Qureshi');
    expect(doc.querySelector('section h2 + *')).not.toBeNull();
    expect((doc.getElementById('print') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows markup in permit texts as text and runs none of it', () => {
    const evil = '<img src=x onerror="window.pwned=true"><script>window.pwned=true</script>';
    const win = openPage();
    hand(win, JSON.stringify(withPermit({ WORK_DESCRIPTION: evil })));
    // The search is limited to sections because the header has an image of its own, the QR code.
    expect(win.document.querySelector('section img, section script')).toBeNull();
    expect(win.document.body.textContent).toContain(evil);
    expect(win.pwned).toBeUndefined();
  });

  // Two notices cover four failures. An empty string and JSON null mean that nothing was loaded;
  // unparsable text and a field of the wrong type, such as a SEQ_ID of "x", mean that the data
  // could not be read.
  const failures = [
    { name: 'an empty string after a failed load', data: '', notice: en.notLoaded },
    { name: 'text that is not JSON', data: '{oops', notice: en.notRead },
    { name: 'JSON null', data: 'null', notice: en.notLoaded },
    {
      name: 'a value of the wrong type',
      data: JSON.stringify(withPermit({ SEQ_ID: 'x' })),
      notice: en.notRead,
    },
  ];
  it.each(failures)('tells the user what happened and what to do on $name', ({ data, notice }) => {
    const win = openPage();
    hand(win, data);
    expect(win.document.querySelector('.notice')!.textContent).toBe(notice);
    expect(win.document.querySelector('.hint')!.textContent).toBe(en.whatNext);
    // With no certificate on the page there is nothing to print, so the button must stay disabled.
    expect((win.document.getElementById('print') as HTMLButtonElement).disabled).toBe(true);
  });

  it('draws the QR code of the permit number only, and only as a PNG picture', async () => {
    const qr = vi.fn(() => Promise.resolve(PNG));
    const win = openPage('', qr);
    hand(win, JSON.stringify(completePermitFixture()));
    // The picture arrives through a promise, so its src is set only after hand has returned.
    await vi.waitFor(() =>
      expect(win.document.querySelector('header img')!.getAttribute('src')).toBe(PNG),
    );
    // Exactly one call with the bare number: no other permit data goes into the code.
    expect(qr.mock.calls).toEqual([['31']]);
    expect(win.document.querySelector('header img')!.getAttribute('alt')).toBe(
      'QR code of permit 31',
    );

    // A result that is not a PNG data address must not reach the image; the figure is hidden
    // instead.
    const other = openPage('', () => Promise.resolve('javascript:alert(1)'));
    hand(other, JSON.stringify(completePermitFixture()));
    // A missing src can't be waited for, as it is missing from the start. One timer turn lets the
    // settled promise's handlers run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(other.document.querySelector('header img')!.getAttribute('src')).toBeNull();
    expect(other.document.querySelector<HTMLElement>('header figure')!.hidden).toBe(true);
  });

  it('is in Urdu, right to left, when the address asks for it', () => {
    const win = openPage('?lang=ur-UR');
    // The language is known before any data arrives, so the loading notice is already translated.
    expect(win.document.querySelector('.notice')!.textContent).toBe(ur.loading);
    expect(win.document.getElementById('print')!.textContent).toBe(ur.print);
    hand(win, JSON.stringify(completePermitFixture()));
    const doc = win.document;
    expect(doc.documentElement.lang).toBe('ur-UR');
    expect(doc.documentElement.dir).toBe('rtl');
    expect(doc.querySelector('h1')!.textContent).toBe(ur.title);
    expect([...doc.querySelectorAll('section h2')].map((h) => h.textContent)).toContain(
      ur.sec_signatures,
    );
    // Dates keep their left-to-right order inside the right-to-left page; names find their own.
    const valueOf = (label: string) =>
      [...doc.querySelectorAll('header .field')]
        .find((f) => f.querySelector('dt')!.textContent === label)!
        .querySelector('bdi')!;
    expect(valueOf(ur.validFrom).dir).toBe('ltr');
    // A non-breaking space joins date and time, and the spaces inside the AM marker are replaced
    // too, so a line break can't split them.
    expect(valueOf(ur.validFrom).textContent).toBe(
      `2026-12-20\u00a008:00 ${ur.am.replace(/ /g, '\u00a0')}`,
    );
    // An empty dir means that the bdi element sets no direction and the browser derives it from
    // the name's own letters.
    expect(valueOf(ur.factory).dir).toBe('');
  });

  it('prints the permit number and page counter in every page footer', () => {
    const win = openPage();
    hand(win, JSON.stringify(completePermitFixture()));
    // The footer is generated style text holding the permit number. The page counters get their
    // values only when printing, so the test compares the rule's text.
    const css = win.document.getElementById('page-footer')!.textContent!;
    expect(css).toContain('@bottom-center');
    expect(css).toContain('"Permit No. 31 · Page " counter(page) " of " counter(pages)');
  });
});
