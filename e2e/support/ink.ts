import type { Frame } from '@playwright/test';

// Nastaliq letters reach far above and below their line: a box that hides its overflow and is
// sized for Latin text cuts off dots and marks, and "پ" reads as "ب". These measures find the ink
// of every Urdu text from the font itself (a canvas measure of the same text in the same face)
// and compare it with the box that clips it.

/** One Urdu text whose ink leaves the box that clips it, or whose box hides part of its content. */
export interface ClippedText {
  text: string;
  /** What clips it: tag, classes and a short name. */
  box: string;
  /** How many CSS pixels of ink are cut off (above, below), or the hidden content height. */
  above: number;
  below: number;
}

/** What a measure of one frame found. */
export interface InkReport {
  /** Urdu texts whose ink is cut off, or whose box hides part of them. */
  clipped: ClippedText[];
  /** How many Urdu texts were measured: a screen that shows none measured nothing. */
  measured: number;
}

/** The part of a box that shows its content, in screen pixels. */
interface Window {
  top: number;
  bottom: number;
  box: string;
  /** A box that scrolls up and down shows the rest of its content when scrolled. */
  scrolling: boolean;
}

/**
 * Every visible Urdu text in the frame, measured against the boxes that clip it: text nodes,
 * and the values (or shown placeholders) of text fields and multi-line fields. Also every
 * element holding Urdu text directly whose overflow is hidden while its content is taller than
 * its box (scrollHeight > clientHeight).
 */
export async function clippedUrduInk(frame: Frame): Promise<InkReport> {
  return frame.evaluate(measureInPage);
}

/** Readable lines for an expectation message. */
export function describeClipped(found: readonly ClippedText[]): string[] {
  return found.map(
    (c) =>
      `"${c.text.slice(0, 40)}" in ${c.box}: ${c.above.toFixed(1)} px above, ${c.below.toFixed(1)} px below`,
  );
}

// Runs in the page: everything it needs is inside it.
function measureInPage(): InkReport {
  const URDU = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
  // Half a pixel of anti-aliasing either way is not a cut letter.
  const SLACK = 0.5;
  const canvas = document.createElement('canvas').getContext('2d')!;
  const out: ClippedText[] = [];
  let measured = 0;

  const name = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.split(/\s+/).slice(0, 2) : [];
    return [el.tagName.toLowerCase(), ...cls].join('.');
  };

  // Text kept for screen readers only (clipped to nothing) is never seen.
  const visuallyHidden = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      const clipped = style.clip !== 'auto' || style.clipPath !== 'none';
      if (clipped && style.position === 'absolute') return true;
    }
    return false;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('svg') &&
    !visuallyHidden(el);

  /** Ascent and descent of the ink of `text` in the element's font, in CSS pixels. */
  const inkOf = (text: string, style: CSSStyleDeclaration) => {
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    canvas.direction = style.direction === 'rtl' ? 'rtl' : 'ltr';
    const m = canvas.measureText(text);
    return { ascent: m.actualBoundingBoxAscent, descent: m.actualBoundingBoxDescent };
  };

  /** A zero-size box on the baseline: its bottom is where the line's letters sit. */
  const probe = () => {
    const p = document.createElement('span');
    p.style.cssText =
      'display:inline-block;width:0;height:0;margin:0;padding:0;border:0;vertical-align:baseline';
    return p;
  };

  /** Screen pixels per CSS pixel of an element (labels are scaled down when they float). */
  const scaleOf = (el: HTMLElement) => {
    const h = el.offsetHeight;
    return h > 0 ? el.getBoundingClientRect().height / h : 1;
  };

  /**
   * The first line's baseline and the last line's, in screen coordinates, found by probes laid
   * beside the text inside a wrapper (so a flex parent still sees one item), then removed.
   */
  const baselines = (node: Text) => {
    const wrapper = document.createElement('span');
    const first = probe();
    const last = probe();
    node.replaceWith(wrapper);
    wrapper.append(first, node, last);
    const top = first.getBoundingClientRect().bottom;
    const bottom = last.getBoundingClientRect().bottom;
    const scale = scaleOf(wrapper);
    wrapper.replaceWith(node);
    return { top, bottom, scale };
  };

  const clipsOverflow = (style: CSSStyleDeclaration) =>
    style.overflowX !== 'visible' || style.overflowY !== 'visible';
  // Only up and down matters here: a box that scrolls sideways still cuts tops and bottoms.
  const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowY);

  /**
   * The ancestors that clip an element: those with overflow other than visible on its chain of
   * containing blocks (an absolutely placed box escapes static ancestors, a fixed one all but
   * transformed ones), up to the nearest one that scrolls.
   */
  const clippers = (el: HTMLElement) => {
    const list: HTMLElement[] = [];
    let position = getComputedStyle(el).position;
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const style = getComputedStyle(a);
      const transformed = style.transform !== 'none';
      const holds =
        position === 'fixed'
          ? transformed
          : position === 'absolute'
            ? style.position !== 'static' || transformed
            : true;
      if (!holds) continue;
      if (clipsOverflow(style)) list.push(a);
      // Past a scrolling box, what clips is the edge of its moving window: scrolling reaches it.
      if (scrolls(style)) break;
      position = style.position;
    }
    return list;
  };

  /** The part of a box that shows its content: a scrolling box clips only what cannot be scrolled to. */
  const windowOf = (a: HTMLElement): Window => {
    const style = getComputedStyle(a);
    const r = a.getBoundingClientRect();
    const s = scaleOf(a);
    const scrolling = scrolls(style);
    const top = r.top + (a.clientTop - (scrolling ? a.scrollTop : 0)) * s;
    const height = scrolling ? Math.max(a.scrollHeight, a.clientHeight) : a.clientHeight;
    return { top, bottom: top + height * s, box: name(a), scrolling };
  };

  /**
   * Records the ink from `inkTop` to `inkBottom` (screen px) that a box cuts off: the boxes that
   * draw the text (`own`) always, the clipping boxes around them when they show part of its
   * line. A line a scrolling box does not hold whole is reached by scrolling, and one wholly
   * outside a box is not shown there at all.
   */
  const checkAgainstClips = (
    text: string,
    line: { top: number; bottom: number },
    inkTop: number,
    inkBottom: number,
    own: Window[],
    around: Window[],
  ) => {
    const shows = (b: Window) =>
      b.scrolling
        ? line.top >= b.top - SLACK && line.bottom <= b.bottom + SLACK
        : line.bottom > b.top && line.top < b.bottom;
    for (const b of [...own, ...around.filter(shows)]) {
      const above = b.top - inkTop;
      const below = inkBottom - b.bottom;
      if (above > SLACK || below > SLACK) out.push({ text, box: b.box, above, below });
    }
  };

  // Text nodes.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    // A text area's own text is its value, measured with the fields below.
    if (n.parentElement?.closest('textarea, script, style, noscript')) continue;
    if (URDU.test(n.textContent ?? '')) nodes.push(n as Text);
  }
  const holders = new Set<HTMLElement>();
  for (const node of nodes) {
    const el = node.parentElement;
    if (!el || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const text = (node.textContent ?? '').trim();
    const { ascent, descent } = inkOf(text, getComputedStyle(el));
    const { top, bottom, scale } = baselines(node);
    measured++;
    holders.add(el);
    const own = clipsOverflow(getComputedStyle(el)) ? [windowOf(el)] : [];
    const around = clippers(el).map(windowOf);
    checkAgainstClips(text, rect, top - ascent * scale, bottom + descent * scale, own, around);
  }

  // A box that hides its overflow must be tall enough for its Urdu content.
  for (const el of holders) {
    const style = getComputedStyle(el);
    if (clipsOverflow(style) && !scrolls(style) && el.scrollHeight > el.clientHeight + 1) {
      out.push({
        text: (el.textContent ?? '').trim(),
        box: `${name(el)} (content ${el.scrollHeight} px in ${el.clientHeight} px)`,
        above: 0,
        below: el.scrollHeight - el.clientHeight,
      });
    }
  }

  // Field texts: the value, or the placeholder while it shows. Their letters are drawn inside
  // the field, out of reach of the page; a copy laid out the way the field lays out its text
  // gives the baselines.
  const fields = Array.from(
    document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  ).filter(
    (f) =>
      shown(f) &&
      (f instanceof HTMLTextAreaElement ||
        ['text', 'search', 'email', 'tel', 'url'].includes(f.type)),
  );
  const px = (v: string) => parseFloat(v) || 0;
  for (const field of fields) {
    const placeholder = getComputedStyle(field, '::placeholder');
    const text =
      field.value ||
      (px(placeholder.opacity) > 0 && placeholder.visibility !== 'hidden' ? field.placeholder : '');
    if (!URDU.test(text)) continue;
    const style = field.value ? getComputedStyle(field) : placeholder;
    const box = getComputedStyle(field);
    const multiline = field instanceof HTMLTextAreaElement;
    const r = field.getBoundingClientRect();
    const contentTop = r.top + px(box.borderTopWidth) + px(box.paddingTop);
    const contentHeight =
      r.height -
      px(box.borderTopWidth) -
      px(box.borderBottomWidth) -
      px(box.paddingTop) -
      px(box.paddingBottom);
    const contentWidth =
      r.width -
      px(box.paddingLeft) -
      px(box.paddingRight) -
      px(box.borderLeftWidth) -
      px(box.borderRightWidth);
    const copy = document.createElement('div');
    const line = document.createElement('div');
    copy.setAttribute('aria-hidden', 'true');
    copy.style.cssText = [
      'position:fixed',
      'visibility:hidden',
      'pointer-events:none',
      `left:${r.left + px(box.borderLeftWidth) + px(box.paddingLeft)}px`,
      `top:${contentTop - field.scrollTop}px`,
      `width:${contentWidth}px`,
      'box-sizing:content-box',
      'padding:0',
      'border:0',
      `font-family:${style.fontFamily}`,
      `font-size:${style.fontSize}`,
      `font-weight:${style.fontWeight}`,
      `font-style:${style.fontStyle}`,
      // The placeholder takes its line from the field.
      `line-height:${box.lineHeight}`,
      `letter-spacing:${style.letterSpacing}`,
      `direction:${box.direction}`,
      `text-align:${box.textAlign}`,
      multiline
        ? 'white-space:pre-wrap;overflow-wrap:break-word'
        : // A single-line field centres its one line on its content box.
          `white-space:pre;display:flex;align-items:center;height:${contentHeight}px`,
    ].join(';');
    const first = probe();
    const last = probe();
    line.append(first, document.createTextNode(text), last);
    copy.append(line);
    document.body.append(copy);
    const { ascent, descent } = inkOf(text, style);
    const inkTop = first.getBoundingClientRect().bottom - ascent;
    const inkBottom = last.getBoundingClientRect().bottom + descent;
    const lineHeight = line.getBoundingClientRect().height;
    copy.remove();
    measured++;
    const boxes: Window[] = [];
    if (multiline) {
      // A multi-line field scrolls within its padding box; the top of its first line and the
      // bottom of its last can never be scrolled to.
      const top = r.top + field.clientTop - field.scrollTop;
      boxes.push({
        top,
        bottom: top + Math.max(field.scrollHeight, field.clientHeight),
        box: name(field),
        scrolling: true,
      });
    } else {
      // A single-line field draws its text in a box one line tall (or as tall as its content
      // box, if that is taller) centred on its content box, which a tall line may leave for
      // the padding; the field's own padding box cuts off the rest.
      const editor = Math.max(contentHeight, lineHeight);
      const editorTop = contentTop + (contentHeight - editor) / 2;
      const textBox = `${name(field)} (text box)`;
      boxes.push({ top: editorTop, bottom: editorTop + editor, box: textBox, scrolling: false });
      const top = r.top + field.clientTop;
      boxes.push({ top, bottom: top + field.clientHeight, box: name(field), scrolling: false });
    }
    checkAgainstClips(text, r, inkTop, inkBottom, boxes, clippers(field).map(windowOf));
  }
  return { clipped: out, measured };
}
