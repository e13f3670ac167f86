/** The width in pixels of a text drawn at `px` pixels, bold or not. */
export type Measure = (text: string, px: number, bold?: boolean) => number;

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Nastaliq letters reach far above and below their baseline: its lines need more room. */
export function lineHeightEm(text: string): number {
  return ARABIC_SCRIPT.test(text) ? 2.3 : 1.25;
}

/** Nastaliq reads small beside Latin letters of the same size. */
export function scriptScale(text: string): number {
  return ARABIC_SCRIPT.test(text) ? 1.2 : 1;
}

/** Without a canvas (tests, very old browsers) an average letter is taken to be 0.6 em wide. */
export const estimatedMeasure: Measure = (text, px, bold) => text.length * px * (bold ? 0.65 : 0.6);

/** A measure in the chart's own font; one canvas for all charts, widths cached per text. */
export function canvasMeasure(fontFamily: string): Measure {
  const context =
    typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return estimatedMeasure;
  const cache = new Map<string, number>();
  return (text, px, bold = false) => {
    const font = `${bold ? 'bold ' : ''}${px}px ${fontFamily}`;
    const key = `${font}|${text}`;
    let width = cache.get(key);
    if (width === undefined) {
      context.font = font;
      width = context.measureText(text).width;
      cache.set(key, width);
    }
    return width;
  };
}

const ELLIPSIS = '…';

/** The longest start of `text` that still fits with an ellipsis after it. */
function cut(text: string, fits: (t: string) => boolean): string {
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS)) lo = mid;
    else hi = mid - 1;
  }
  return lo === 0 ? ELLIPSIS : chars.slice(0, lo).join('').trimEnd() + ELLIPSIS;
}

/**
 * Breaks `text` at spaces into at most `maxLines` lines no wider than `width`; what does not fit
 * in the last line is cut short with an ellipsis. The spaces are kept at the ends of the lines,
 * so the lines read back as the whole text.
 */
export function fitLines(
  text: string,
  width: number,
  maxLines: number,
  widthOf: (t: string) => number,
): string[] {
  const fits = (t: string) => widthOf(t.trimEnd()) <= width;
  if (fits(text) || maxLines < 1) return [text];
  const words = text.split(/(?<= )/);
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    if (line === '' || fits(line + word)) {
      line += word;
      continue;
    }
    if (lines.length === maxLines - 1) {
      line += words.slice(i).join('');
      break;
    }
    lines.push(line);
    line = word;
  }
  lines.push(line);
  return lines.map((l) => (fits(l) ? l : cut(l, fits)));
}
