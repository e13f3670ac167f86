import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createRequire } from 'node:module';
import { escapeForScriptString, printPermitScript } from './work_permit_pdf_escape';

// jsdom ships no types; only its constructor is needed here.
const { JSDOM } = createRequire(__filename)('jsdom') as {
  JSDOM: new (html: string, options: { runScripts: 'dangerously' }) => { window: unknown };
};

type PageWindow = Window & {
  eval: (s: string) => void;
  pwned?: boolean;
  showPermitQr: (s: string) => void;
};

const PAGE = readFileSync(
  resolve(__dirname, '../../../public/lib/assets/html/showWorkPermitPdf.html'),
  'utf8',
);

// Loads the document page and hands it the data the way the client does.
function showPage(dataText: string) {
  const dom = new JSDOM(PAGE, { runScripts: 'dangerously' });
  const win = dom.window as PageWindow;
  win.eval(printPermitScript(escapeForScriptString(dataText)));
  return win;
}

const complete = {
  WORKPERMIT: {
    SEQ_ID: 31,
    STATUS: 'Open',
    WORK_DESCRIPTION: 'Weld "pipe"\nsecond line',
    AREA_NAME: 'بوائلر',
  },
  SIGNATURES: [
    { SIGNATURE_TYPE: 'Issuer', SIGNED_BY: 'Ali Raza', SIGNED_AT: '2026-12-20T09:15:00' },
    { SIGNATURE_TYPE: 'Authorizer', SIGNED_BY: null, SIGNED_AT: null },
  ],
  PPES: ['Helmet', 'Gloves'],
  AREA: null,
  PEOPLE: { ISSUER: { EMPLOYEE_NAME: 'Sara Khan', DESIGNATION: 'Engineer' } },
  MEETING_MINUTES: [
    {
      SPECIAL_INSTRUCTIONS: 'Gas test first',
      MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: 'Hot pipes' }],
    },
  ],
};

describe('showWorkPermitPdf page', () => {
  it('lays out every section with its values as text', () => {
    const win = showPage(JSON.stringify(complete));
    const doc = win.document;
    const headings = [...doc.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual([
      'Work Permit',
      'Signatures',
      'PPEs',
      'Area',
      'People',
      'Meeting Minutes',
    ]);
    expect(doc.querySelector('header')!.textContent).toContain('Permit No. 31');
    const text = doc.body.textContent!;
    expect(text).toContain('Weld "pipe"\nsecond line');
    expect(text).toContain('بوائلر');
    expect(text).toContain('Ali Raza');
    expect(text).toContain('2026-12-20 09:15 AM');
    expect(text).toContain('Gloves');
    // Nested records are tables, not JSON text.
    expect(text).toContain('Sara Khan');
    expect(text).toContain('Hot pipes');
    expect(text).not.toContain('{"');
    expect(doc.querySelectorAll('section')[3]!.textContent).toBe('AreaNone');
    expect((doc.getElementById('print') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows markup in permit texts as text and runs none of it', () => {
    const evil = '<img src=x onerror="window.pwned=true"><script>window.pwned=true</script>';
    const win = showPage(JSON.stringify({ WORKPERMIT: { SEQ_ID: 5, WORK_DESCRIPTION: evil } }));
    expect(win.document.querySelector('td img, td script')).toBeNull();
    expect(win.document.body.textContent).toContain(evil);
    expect(win.pwned).toBeUndefined();
  });

  const failures: { name: string; data: string; notice: string }[] = [
    {
      name: 'an empty string after a failed load',
      data: '',
      notice: 'The permit could not be loaded.',
    },
    { name: 'text that is not JSON', data: '{oops', notice: 'The permit data could not be read.' },
  ];
  it.each(failures)('tells the user when it receives $name', ({ data, notice }) => {
    const win = showPage(data);
    expect(win.document.querySelector('.notice')!.textContent).toBe(notice);
    expect((win.document.getElementById('print') as HTMLButtonElement).disabled).toBe(true);
  });

  it('accepts only a PNG picture as the QR code', () => {
    const win = showPage(JSON.stringify({ SEQ_ID: 9 }));
    win.showPermitQr('javascript:alert(1)');
    expect(win.document.querySelector('header img')!.getAttribute('src')).toBeNull();
    win.showPermitQr('data:image/png;base64,AAAA');
    expect(win.document.querySelector('header img')!.getAttribute('src')).toBe(
      'data:image/png;base64,AAAA',
    );
  });
});
