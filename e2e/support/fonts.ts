import type { Frame, Page } from '@playwright/test';

// Chromium quietly draws Urdu in a system Naskh when it passes over the app's own faces (a face
// declared with a weight range is passed over for bold Arabic text). Two looks at each Urdu text:
// the face the page's fonts list for its family, weight and script has loaded, and the font the
// browser actually drew its letters with is Noto Nastaliq Urdu.

const NASTALIQ = 'Noto Nastaliq Urdu';
const MARK = 'data-font-probe';

interface FaceNeed {
  family: string;
  weight: string;
  style: string;
  sample: string;
}

/** Faces the frame's Urdu texts need that are missing from document.fonts or not loaded. */
async function missingFaces(frame: Frame): Promise<string[]> {
  return frame.evaluate(async (mark) => {
    const URDU = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
    const needs = new Map<string, FaceNeed>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let i = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      const el = n.parentElement;
      if (!el || !URDU.test(text) || el.closest('svg, textarea, script, style')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(el);
      const family = s.fontFamily
        .split(',')[0]!
        .trim()
        .replace(/^["']|["']$/g, '');
      const weight = s.fontWeight;
      const key = `${family}|${weight}|${s.fontStyle}`;
      if (!needs.has(key))
        needs.set(key, { family, weight, style: s.fontStyle, sample: text.trim().slice(0, 20) });
      el.setAttribute(mark, String(i++));
    }
    await document.fonts.ready;
    const faces = Array.from(document.fonts);
    const coversUrdu = (range: string) =>
      range.split(',').some((part) => {
        const [from, to] = part
          .trim()
          .replace(/^U\+/i, '')
          .split('-')
          .map((h) => parseInt(h, 16));
        return from !== undefined && from <= 0x0628 && (to ?? from) >= 0x0628;
      });
    const out: string[] = [];
    for (const need of needs.values()) {
      // Only families the app declares itself; system families are for the Latin fallback.
      const own = faces.filter((f) => f.family.replace(/^["']|["']$/g, '') === need.family);
      if (own.length === 0) continue;
      // The face CSS matching picks: the exact weight, else the nearest one.
      const urdu = own
        .filter((f) => f.style === need.style && coversUrdu(f.unicodeRange))
        .sort(
          (a, b) =>
            Math.abs(parseFloat(a.weight) - Number(need.weight)) -
            Math.abs(parseFloat(b.weight) - Number(need.weight)),
        );
      const face = urdu[0];
      if (!face) out.push(`no ${need.family} ${need.weight} face for Urdu ("${need.sample}")`);
      else if (face.status !== 'loaded')
        out.push(`${need.family} ${need.weight} for Urdu is ${face.status} ("${need.sample}")`);
    }
    return out;
  }, MARK);
}

/** Urdu texts the browser drew with another font than Noto Nastaliq Urdu. */
async function otherFonts(page: Page, frame: Frame): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    // The frame's document: the one whose address is the frame's.
    const documents: { nodeId: number; documentURL?: string }[] = [];
    const walk = (node: typeof root) => {
      if (node.nodeName === '#document') documents.push(node);
      for (const c of node.children ?? []) walk(c);
      if (node.contentDocument) walk(node.contentDocument);
      for (const s of node.shadowRoots ?? []) walk(s);
    };
    walk(root);
    const doc = documents.find((d) => d.documentURL === frame.url());
    if (!doc) return [`the document of ${frame.url()} was not found`];
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: doc.nodeId,
      selector: `[${MARK}]`,
    });
    const out: string[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // Platform names carry the weight ("Noto Nastaliq Urdu Medium").
      const nastaliq = fonts.find((f) => f.familyName.startsWith(NASTALIQ));
      // Digits, spaces and Latin punctuation come from the app's Latin face; nothing from others.
      const others = fonts.filter((f) => !f.familyName.startsWith(NASTALIQ) && f.glyphCount > 0);
      if (!nastaliq || others.some((f) => !/^Noto Sans/.test(f.familyName))) {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
        out.push(
          `${outerHTML.replace(/\s+/g, ' ').slice(0, 80)} drawn with ${fonts
            .map((f) => `${f.familyName} (${f.glyphCount})`)
            .join(', ')}`,
        );
      }
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/**
 * Every face the frame's Urdu texts use has loaded, and their letters were drawn in Noto
 * Nastaliq Urdu. Returns what is wrong, empty when all is well.
 */
export async function urduFontProblems(page: Page, frame: Frame): Promise<string[]> {
  try {
    return [...(await missingFaces(frame)), ...(await otherFonts(page, frame))];
  } finally {
    await frame.evaluate((mark) => {
      for (const el of Array.from(document.querySelectorAll(`[${mark}]`))) el.removeAttribute(mark);
    }, MARK);
  }
}
