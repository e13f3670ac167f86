// Draws the energy type and hazard pictograms as SVG and renders them to the PNG assets the
// grids show. Run from app/: node scripts/make_pictograms.mjs (uses Chromium on PATH).
import { writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * Resolved against this module, not the working directory. The trailing slash matters: file names
 * are later resolved against this URL, and without it they would replace "drawables" instead of
 * landing inside it.
 */
const OUT = new URL('../public/lib/assets/drawables/', import.meta.url);
/**
 * Edge of the written PNG in pixels. The drawings use a fixed 240-unit viewBox, so changing this
 * rescales the output without touching any coordinates.
 */
const SIZE = 240;

// A warning triangle with a symbol drawn in black inside it.
const triangle = (symbol) => `
  <path d="M120 14 L228 210 Q232 222 220 222 L20 222 Q8 222 12 210 Z"
        fill="#FFD200" stroke="#111" stroke-width="12" stroke-linejoin="round"/>
  <g fill="#111" stroke="#111">${symbol}</g>`;

/**
 * Walks four points per tooth at equal angles around the centre, two on the outer radius and then
 * two on the inner one. Nine teeth give 36 points, 10 degrees apart.
 */
function gear(cx, cy, outer, inner, teeth) {
  const points = [];
  for (let i = 0; i < teeth * 4; i++) {
    const angle = (i / (teeth * 4)) * Math.PI * 2;
    const r = i % 4 < 2 ? outer : inner;
    points.push(
      `${(cx + r * Math.cos(angle)).toFixed(1)},${(cy + r * Math.sin(angle)).toFixed(1)}`,
    );
  }
  // The polygon takes its black from the group in triangle(). The hub is no real hole but a disc
  // in the triangle's yellow, so it only looks right on that background; an inner radius of 34
  // gives a hub of 15.3.
  return `<polygon points="${points.join(' ')}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="${cx}" cy="${cy}" r="${inner * 0.45}" fill="#FFD200" stroke="none"/>`;
}

/**
 * Each key becomes the PNG's file name unchanged, so renaming one changes which asset is written.
 * In the gauge, the tick angles are turned back by 45 degrees: -135 to 45 becomes -180 to 0, the
 * upper half of the dial, because y grows downwards in SVG.
 */
const pictograms = {
  Mechanical: triangle(gear(120, 150, 46, 34, 9)),
  Electrical: triangle(
    `<polygon points="132,76 86,156 116,156 104,206 156,120 124,120 140,76" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  // Pneumatic energy: a pressure gauge.
  'Electrical 1': triangle(`
    <circle cx="120" cy="150" r="46" fill="#FFD200" stroke-width="10"/>
    ${[-135, -90, -45, 0, 45]
      .map((a) => {
        const r = (a * Math.PI) / 180;
        const x1 = 120 + 30 * Math.cos(r - Math.PI / 2 + Math.PI / 4);
        const y1 = 150 + 30 * Math.sin(r - Math.PI / 2 + Math.PI / 4);
        const x2 = 120 + 40 * Math.cos(r - Math.PI / 2 + Math.PI / 4);
        const y2 = 150 + 40 * Math.sin(r - Math.PI / 2 + Math.PI / 4);
        return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke-width="6" stroke-linecap="round"/>`;
      })
      .join('')}
    <line x1="120" y1="150" x2="148" y2="126" stroke-width="8" stroke-linecap="round"/>
    <circle cx="120" cy="150" r="8"/>
    <rect x="112" y="196" width="16" height="14" stroke="none"/>`),
  Other: triangle(`
    <rect x="108" y="86" width="24" height="82" rx="10" stroke="none"/>
    <circle cx="120" cy="192" r="14" stroke="none"/>`),
  Chemical: triangle(`
    <path d="M100 84 h40 M108 84 v36 l-34 62 q-6 14 10 14 h72 q16 0 10 -14 l-34 -62 v-36"
          fill="none" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="M88 168 h64 l12 22 q3 6 -4 6 h-80 q-7 0 -4 -6 z" stroke="none"/>
    <circle cx="114" cy="152" r="6" stroke="none"/><circle cx="128" cy="140" r="4" stroke="none"/>`),
  Gravity: triangle(`
    <path d="M96 92 h48 l10 40 h-68 z" stroke="none"/>
    <rect x="114" y="138" width="12" height="36" stroke="none"/>
    <polygon points="98,170 142,170 120,204" stroke="none"/>
    <rect x="70" y="206" width="100" height="8" rx="3" stroke="none"/>`),
  'Thermal Energy': triangle(`
    <rect x="108" y="84" width="24" height="84" rx="12" fill="none" stroke-width="9"/>
    <circle cx="120" cy="184" r="20" stroke="none"/>
    <rect x="116" y="120" width="8" height="60" stroke="none"/>
    <path d="M150 104 q10 10 0 20 q-10 10 0 20 M164 112 q8 8 0 16 q-8 8 0 16" fill="none" stroke-width="6" stroke-linecap="round"/>`),
  Steam: triangle(`
    <path d="M96 156 q-14 -14 0 -28 q14 -14 0 -28 M120 156 q-14 -14 0 -28 q14 -14 0 -28 M144 156 q-14 -14 0 -28 q14 -14 0 -28"
          fill="none" stroke-width="9" stroke-linecap="round"/>
    <rect x="70" y="170" width="100" height="22" rx="6" stroke="none"/>
    <rect x="62" y="164" width="12" height="34" rx="3" stroke="none"/>
    <rect x="166" y="164" width="12" height="34" rx="3" stroke="none"/>`),
};

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * One page serves all drawings, with a viewport of exactly the picture's size.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [name, body] of Object.entries(pictograms)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 240 240">${body}</svg>`;
  // Replaces the previous drawing, so the svg locator below matches a single element. The zero
  // margin keeps the picture inside the viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Leaves out the browser's default white backdrop, so the corners around the triangle stay
  // transparent.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  // A space in a name is percent-encoded in the URL and decoded again when the file is written, so
  // the file on disk is "Electrical 1.png".
  writeFileSync(new URL(`${name}.png`, OUT), png);
  console.log(`wrote ${name}.png`);
}
await browser.close();
