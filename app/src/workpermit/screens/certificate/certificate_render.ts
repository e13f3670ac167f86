import type { Block, CertificateModel, Field } from './certificate_layout';

// Draws the certificate model. Every text goes in as textContent, never as markup, so
// nothing a permit carries can run or restyle anything on the page.

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const DATE_FIRST = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

function fields(doc: Document, list: Field[]): HTMLDListElement {
  const dl = el(doc, 'dl', 'fields');
  for (const f of list) {
    const row = el(doc, 'div', 'field');
    row.append(el(doc, 'dt', '', f.label));
    // Names and dates keep their own direction inside Urdu lines.
    const dd = el(doc, 'dd');
    const value = el(doc, 'bdi', '', f.value);
    if (DATE_FIRST.test(f.value)) {
      // A date and time reads left to right in Urdu too, and breaks a narrow line only
      // before its AM/PM words, never inside the date, the time or the words.
      value.dir = 'ltr';
      value.textContent = f.value.replace(
        /^(\S+) (\S+) (.+)$/,
        (_, date: string, time: string, half: string) =>
          `${date}\u00a0${time} ${half.replace(/ /g, '\u00a0')}`,
      );
    }
    dd.append(value);
    row.append(dd);
    dl.append(row);
  }
  return dl;
}

function block(doc: Document, b: Block): HTMLElement[] {
  switch (b.kind) {
    case 'fields':
      return [fields(doc, b.fields)];
    case 'note':
      return [el(doc, 'p', 'note', b.text)];
    case 'list': {
      const ul = el(doc, 'ul', 'items');
      for (const item of b.items) {
        const li = el(doc, 'li');
        li.append(el(doc, 'bdi', '', item));
        ul.append(li);
      }
      return b.title ? [el(doc, 'h3', '', b.title), ul] : [ul];
    }
    case 'entries': {
      const ol = el(doc, 'ol', 'entries');
      for (const e of b.entries) {
        const li = el(doc, 'li', 'entry');
        li.append(el(doc, 'p', 'entry-head', e.heading));
        if (e.fields.length) li.append(fields(doc, e.fields));
        ol.append(li);
      }
      return b.title ? [el(doc, 'h3', '', b.title), ol] : [ol];
    }
  }
}

/** A CSS string literal; the footer's words are the only texts that go into a style sheet. */
function cssString(s: string): string {
  return `"${s.replace(/[\\"]/g, '\\$&').replace(/[\n\r]/g, ' ')}"`;
}

/** The print footer: permit number and page counter in every page's bottom margin. */
export function footerCss(model: CertificateModel): string {
  const { before, of } = model.footer;
  return (
    `@page { @bottom-center { content: ${cssString(`${before} `)} counter(page) ` +
    `${cssString(` ${of} `)} counter(pages); font-family: textfont, 'Noto Sans', sans-serif; ` +
    `font-size: 9pt; color: #333; } }`
  );
}

export function setLanguage(doc: Document, lang: string, dir: 'ltr' | 'rtl'): void {
  doc.documentElement.lang = lang;
  doc.documentElement.dir = dir;
}

/** Lays the certificate into the page's sheet and returns its QR picture to fill in. */
export function renderCertificate(doc: Document, model: CertificateModel): HTMLImageElement {
  setLanguage(doc, model.lang, model.dir);
  doc.title = `${model.title} — ${model.numberLine}`;
  const sheet = doc.getElementById('sheet')!;

  const head = el(doc, 'header', 'cert-head');
  const titles = el(doc, 'div', 'titles');
  if (model.factory) titles.append(el(doc, 'p', 'factory', model.factory));
  titles.append(el(doc, 'h1', '', model.title));
  titles.append(el(doc, 'p', 'number', model.numberLine));
  const qr = el(doc, 'figure', 'qr');
  const img = el(doc, 'img');
  img.alt = model.qrAlt;
  img.width = 112;
  img.height = 112;
  qr.hidden = true;
  qr.append(img);
  if (model.qrText) qr.append(el(doc, 'figcaption', '', model.qrText));
  const top = el(doc, 'div', 'head-top');
  top.append(titles, qr);
  head.append(top, fields(doc, model.header));

  const nodes: HTMLElement[] = [head];
  for (const s of model.sections) {
    const section = el(doc, 'section', `sec sec-${s.id}`);
    section.dataset.section = s.id;
    const h2 = el(doc, 'h2', '', s.title);
    h2.id = `sec-${s.id}`;
    section.setAttribute('aria-labelledby', h2.id);
    section.append(h2);
    for (const b of s.blocks) section.append(...block(doc, b));
    nodes.push(section);
  }
  sheet.replaceChildren(...nodes);

  let style = doc.getElementById('page-footer');
  if (!style) {
    style = el(doc, 'style');
    style.id = 'page-footer';
    doc.head.append(style);
  }
  style.textContent = footerCss(model);

  const print = doc.getElementById('print') as HTMLButtonElement | null;
  if (print) {
    print.textContent = model.printLabel;
    print.disabled = false;
  }
  return img;
}

/** A notice in place of the certificate, with what to do next. */
export function renderNotice(doc: Document, message: string, hint: string | null): void {
  const sheet = doc.getElementById('sheet')!;
  const nodes: HTMLElement[] = [el(doc, 'p', 'notice', message)];
  if (hint) nodes.push(el(doc, 'p', 'hint', hint));
  sheet.replaceChildren(...nodes);
  const print = doc.getElementById('print') as HTMLButtonElement | null;
  if (print) print.disabled = true;
}
