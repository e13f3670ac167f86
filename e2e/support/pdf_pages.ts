import { execFileSync } from 'node:child_process';

// A printed PDF as poppler reads it: each page's boxes (pdfinfo -box) and the words on it with
// their boxes (pdftotext -bbox-layout), and the checks a printed page must pass.
// Boxes are in points, from the crop box's top left corner, as pdftotext gives them.

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface PdfWord {
  page: number;
  text: string;
  box: Box;
  /** The text of the whole line the word is on. */
  line: string;
  /**
   * The line's box: as wide as its words, as high as most of them. Some Nastaliq letters have
   * boxes reaching well above and below their line, and their ink does not.
   */
  lineBox: Box;
}

export interface PdfPage {
  number: number;
  media: Box;
  crop: Box;
  /** In pdftotext's reading order. */
  words: PdfWord[];
}

/** Page margins in points. */
export interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const mm = (n: number) => (n * 72) / 25.4;

export interface PrintRules {
  /** Where the page's content must stay; nothing but a `marginLine` may be printed outside it. */
  margins: Margins;
  /** Whether a line belongs in the margins of page `page` of `pages`, as a footer does. */
  marginLine?: (line: string, page: number, pages: number) => boolean;
  /**
   * The characters compared between the page's text and the PDF's; Urdu's joined letters do not
   * come back out of a PDF as they went in, its Latin letters and digits do.
   */
  readable?: RegExp;
  /** How far, in points, a line's box may reach past the printable area without ink there. */
  slack?: number;
}

const ANY_VISIBLE = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u;
/** Latin letters and digits: what an Urdu page's text can be checked by. */
export const LATIN_AND_DIGITS = /[\p{Script=Latin}\p{Nd}]/u;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescapeXml = (s: string) =>
  s.replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === '#')
      return String.fromCodePoint(
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)),
      );
    return ENTITIES[name] ?? whole;
  });

const num = (attrs: string, name: string) =>
  Number(new RegExp(`${name}="([^"]+)"`).exec(attrs)![1]);

function pageBoxes(file: string): { media: Box; crop: Box }[] {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const count = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  if (!(count > 0)) throw new Error(`${file}: pdfinfo gives no page count`);
  const boxes = execFileSync('pdfinfo', ['-box', '-f', '1', '-l', String(count), file], {
    encoding: 'utf8',
  });
  const read = (page: number, name: string) => {
    const m = new RegExp(
      `^Page\\s+${page} ${name}:\\s+([-\\d.]+)\\s+([-\\d.]+)\\s+([-\\d.]+)\\s+([-\\d.]+)`,
      'm',
    ).exec(boxes);
    if (!m) throw new Error(`${file}: no ${name} for page ${page}`);
    const [x0, y0, x1, y1] = m.slice(1).map(Number) as [number, number, number, number];
    return { x0, y0, x1, y1 };
  };
  return Array.from({ length: count }, (_, i) => ({
    media: read(i + 1, 'MediaBox'),
    crop: read(i + 1, 'CropBox'),
  }));
}

/** Reads the PDF's pages, their boxes and their words. */
export function readPdf(file: string): PdfPage[] {
  const boxes = pageBoxes(file);
  const xhtml = execFileSync('pdftotext', ['-bbox-layout', file, '-'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const pages = [...xhtml.matchAll(/<page ([^>]*)>([\s\S]*?)<\/page>/g)];
  if (pages.length !== boxes.length)
    throw new Error(`${file}: pdfinfo counts ${boxes.length} pages, pdftotext ${pages.length}`);
  return pages.map(([, attrs, body], i) => {
    const { media: mediaPdf, crop: cropPdf } = boxes[i]!;
    const width = cropPdf.x1 - cropPdf.x0;
    const height = cropPdf.y1 - cropPdf.y0;
    if (
      Math.abs(num(attrs!, 'width') - width) > 0.5 ||
      Math.abs(num(attrs!, 'height') - height) > 0.5
    )
      throw new Error(`${file}: page ${i + 1} is not read within its crop box`);
    // PDF space runs upwards from the bottom left; pdftotext's downwards from the crop box's top.
    const media = {
      x0: mediaPdf.x0 - cropPdf.x0,
      y0: cropPdf.y1 - mediaPdf.y1,
      x1: mediaPdf.x1 - cropPdf.x0,
      y1: cropPdf.y1 - mediaPdf.y0,
    };
    const words: PdfWord[] = [];
    for (const [, lineBody] of body!.matchAll(/<line [^>]*>([\s\S]*?)<\/line>/g)) {
      const onLine = [...lineBody!.matchAll(/<word ([^>]*)>([\s\S]*?)<\/word>/g)].map(
        ([, a, text]) => ({
          text: unescapeXml(text!),
          box: {
            x0: num(a!, 'xMin'),
            y0: num(a!, 'yMin'),
            x1: num(a!, 'xMax'),
            y1: num(a!, 'yMax'),
          },
        }),
      );
      const line = onLine.map((w) => w.text).join(' ');
      for (const w of onLine) words.push({ page: i + 1, ...w, line, lineBox: w.box });
    }
    linesOf(words);
    return { number: i + 1, media, crop: { x0: 0, y0: 0, x1: width, y1: height }, words };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Gives each word the box of the printed line it is on: the words whose middles lie within
 * the line's height, however pdftotext split them (it puts a raised Nastaliq letter on a line
 * of its own).
 */
function linesOf(words: PdfWord[]): void {
  const middle = (b: Box) => (b.y0 + b.y1) / 2;
  const sorted = [...words].sort((a, b) => middle(a.box) - middle(b.box));
  let line: PdfWord[] = [];
  const close = () => {
    if (!line.length) return;
    const lineBox = {
      x0: Math.min(...line.map((w) => w.box.x0)),
      y0: median(line.map((w) => w.box.y0)),
      x1: Math.max(...line.map((w) => w.box.x1)),
      y1: median(line.map((w) => w.box.y1)),
    };
    for (const w of line) w.lineBox = lineBox;
    line = [];
  };
  for (const w of sorted) {
    const y = middle(w.box);
    const box = line.length
      ? { y0: median(line.map((l) => l.box.y0)), y1: median(line.map((l) => l.box.y1)) }
      : null;
    if (box && (y < box.y0 || y > box.y1)) close();
    line.push(w);
  }
  close();
}

const inside = (b: Box, area: Box, slack = 0) =>
  b.x0 >= area.x0 - slack &&
  b.y0 >= area.y0 - slack &&
  b.x1 <= area.x1 + slack &&
  b.y1 <= area.y1 + slack;

const intersect = (a: Box, b: Box): Box => ({
  x0: Math.max(a.x0, b.x0),
  y0: Math.max(a.y0, b.y0),
  x1: Math.min(a.x1, b.x1),
  y1: Math.min(a.y1, b.y1),
});

const contentBox = (page: PdfPage, m: Margins): Box => {
  const sheet = intersect(page.crop, page.media);
  return {
    x0: sheet.x0 + m.left,
    y0: sheet.y0 + m.top,
    x1: sheet.x1 - m.right,
    y1: sheet.y1 - m.bottom,
  };
};

const fmt = (b: Box) => `[${[b.x0, b.y0, b.x1, b.y1].map((n) => n.toFixed(1)).join(' ')}]`;

/** A glyph's box may reach a hair past the line it sits on. */
const SLACK = 1;

/**
 * Words printed across or beyond the page's edge (its crop or media box), and lines reaching
 * into its margins, where only a `marginLine` belongs.
 */
export function wordsOffThePage(pages: PdfPage[], rules: PrintRules): string[] {
  const problems: string[] = [];
  for (const page of pages) {
    const sheet = intersect(page.crop, page.media);
    const content = contentBox(page, rules.margins);
    const lines = new Set<Box>();
    const textOf = (box: Box) =>
      page.words
        .filter((o) => o.lineBox === box)
        .map((o) => o.text)
        .join(' ');
    for (const w of page.words) {
      if (!inside(w.box, sheet))
        problems.push(`page ${page.number}: "${w.text}" ${fmt(w.box)} is cut at the page edge`);
      else if (
        !lines.has(w.lineBox) &&
        !inside(w.lineBox, content, rules.slack ?? SLACK) &&
        !rules.marginLine?.(w.line, page.number, pages.length)
      ) {
        lines.add(w.lineBox);
        problems.push(
          `page ${page.number}: "${textOf(w.lineBox)}" ${fmt(w.lineBox)} lies outside the printable area ${fmt(content)}`,
        );
      }
    }
  }
  return problems;
}

/**
 * The pieces a text is compared by: its runs of readable characters, each also cut after a
 * hyphen, where a line may break ("Area In-" and "charge").
 */
function pieces(text: string, readable: RegExp): string[] {
  const runs: string[] = [];
  let run = '';
  for (const ch of text) {
    if (readable.test(ch)) run += ch;
    else if (run) {
      runs.push(run);
      run = '';
    }
  }
  if (run) runs.push(run);
  return runs.flatMap((r) => r.split(/(?<=-)(?=.)/u));
}

/** Pieces of PDF words, each knowing its word; a text is found only as whole pieces. */
class PdfPieces {
  readonly text: string[] = [];
  readonly word: number[] = [];

  constructor(words: PdfWord[], readable: RegExp) {
    words.forEach((w, i) => {
      for (const piece of pieces(w.text, readable)) {
        this.text.push(piece);
        this.word.push(i);
      }
    });
  }

  /** Finds each token among pieces `from` to `to`, where it first occurs; gives the pieces used. */
  take(tokens: string[], from = 0, to = this.text.length): { used: number[]; missing: string[] } {
    const taken = new Set<number>();
    const missing: string[] = [];
    for (const token of tokens) {
      let at = from;
      while (at < to && (this.text[at] !== token || taken.has(at))) at++;
      if (at < to) taken.add(at);
      else missing.push(token);
    }
    return { used: [...taken], missing };
  }
}

/**
 * Texts of the page that the PDF does not hold: cut off at a page edge, or never printed.
 * `pageText` is what the page shows (its body's innerText under print media).
 */
export function textMissing(pages: PdfPage[], pageText: string, rules: PrintRules): string[] {
  const readable = rules.readable ?? ANY_VISIBLE;
  const pdf = new PdfPieces(
    pages.flatMap((p) => p.words),
    readable,
  );
  return pdf
    .take(pieces(pageText, readable))
    .missing.map((t) => `"${t}" is on the page but not in the PDF`);
}

/** A page's words from top to bottom, so that a row's words lie together, whatever its columns. */
const topDown = (words: PdfWord[]) =>
  [...words].sort((a, b) => a.box.y0 - b.box.y0 || a.box.x0 - b.box.x0);

/**
 * Rows (each given by its texts, in document order, one above the other) that are not printed
 * whole on one page. Each row is looked for below the one before it, among the words inside the
 * printable area.
 */
export function rowsSplit(pages: PdfPage[], rows: string[][], rules: PrintRules): string[] {
  const readable = rules.readable ?? ANY_VISIBLE;
  const words = pages.flatMap((p) => {
    const content = contentBox(p, rules.margins);
    return topDown(p.words.filter((w) => inside(w.lineBox, content, rules.slack ?? SLACK)));
  });
  const pdf = new PdfPieces(words, readable);
  const problems: string[] = [];
  let cursor = 0;
  for (const [r, texts] of rows.entries()) {
    const tokens = texts.flatMap((t) => pieces(t, readable));
    const name = `row ${r + 1} ("${texts.join(' ').slice(0, 60)}")`;
    if (tokens.length === 0) {
      problems.push(`${name} has nothing readable to look for`);
      continue;
    }
    // The row's pieces lie together, from the first after the row before that is one of them.
    // A piece of the same text met before the row is passed over while the pieces after it
    // still hold the whole row, ending where it did.
    const span = tokens.length + 8;
    const whole = (from: number) => {
      const found = pdf.take(tokens, from, Math.min(pdf.text.length, from + span));
      return found.missing.length === 0 ? found.used : null;
    };
    const begins = (at: number) => tokens.includes(pdf.text[at]!);
    let used: number[] | null = null;
    for (let at = cursor; at < pdf.text.length && !used; at++) {
      if (!begins(at)) continue;
      used = whole(at);
      for (let next = at + 1; used && next <= Math.min(...used) + span; next++) {
        if (!begins(next)) continue;
        const later = whole(next);
        if (!later || Math.max(...later) > Math.max(...used)) break;
        used = later;
      }
    }
    if (!used) {
      problems.push(`${name} is not printed whole`);
      continue;
    }
    const onPages = [...new Set(used.map((i) => words[pdf.word[i]!]!.page))].sort((a, b) => a - b);
    if (onPages.length > 1) problems.push(`${name} is split across pages ${onPages.join(' and ')}`);
    cursor = Math.max(...used) + 1;
  }
  return problems;
}
