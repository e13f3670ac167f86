// Draws the animated tick shown once a signer's QR code is verified and writes it as a GIF.
// Run from app/: node scripts/make_tick_gif.mjs  (no dependencies; the GIF is committed).
import { writeFileSync } from 'node:fs';

const SIZE = 120;
const SAMPLES = 4; // per axis, for smooth edges
/**
 * Also the palette size: pixel values run from 0 to 31, and encodeGif's table flag and code size
 * of 5 bits rely on it.
 */
const LEVELS = 32; // shades between white and green
const GREEN = [0x43, 0xa0, 0x47];
const WHITE = [0xff, 0xff, 0xff];
const CENTER = SIZE / 2;
const RADIUS = 52;
const CHECK = [
  [34, 62],
  [52, 80],
  [87, 44],
];
const STROKE = 7;

/**
 * Projects the point onto the line and clamps to the segment, which gives the stroke round ends.
 * The two ends must differ, or the division is 0/0.
 */
function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// The check mark drawn up to `fraction` of its length.
function checkSegments(fraction) {
  // Lengths of the two strokes, taken by hand from CHECK's corner differences, so they must change
  // with it. At fraction 0.5, 37.8 of 75.7 is drawn: the whole first stroke (25.5) and about a
  // quarter of the second.
  const lengths = [Math.hypot(18, 18), Math.hypot(35, 36)];
  let left = fraction * (lengths[0] + lengths[1]);
  const segments = [];
  for (let i = 0; i < 2 && left > 0; i++) {
    const a = CHECK[i];
    const b = CHECK[i + 1];
    const f = Math.min(1, left / lengths[i]);
    segments.push([a, [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]]);
    left -= lengths[i];
  }
  return segments;
}

function frame(circleScale, checkFraction) {
  const pixels = new Uint8Array(SIZE * SIZE);
  const radius = RADIUS * circleScale;
  const segments = checkSegments(checkFraction);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let green = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          const inCircle = Math.hypot(px - CENTER, py - CENTER) <= radius;
          const onCheck = segments.some(([a, b]) => segmentDistance(px, py, a, b) <= STROKE / 2);
          if (inCircle && !onCheck) green++;
        }
      }
      // The share of green samples becomes a palette index: 8 of 16 gives 15.5, rounded to 16.
      // Outside the circle and on the check both count as white.
      pixels[y * SIZE + x] = Math.round((green / (SAMPLES * SAMPLES)) * (LEVELS - 1));
    }
  }
  return pixels;
}

/**
 * GIF's variant of LZW: codes of growing width, packed lowest bit first. For 5-bit pixels, 32 is
 * the clear code, 33 the end code, and codes start 6 bits wide.
 */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Pixel values stay below 4096, so each prefix and pixel pair has its own key.
    const key = prefix * 4096 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder's table lags one entry behind, so the width grows only once next passes the
      // power of two: at 65, not 64.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The clear code must go out at the old width, before the reset.
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return out;
}

/**
 * GIF data travels in blocks of at most 255 bytes, each led by its length and ended by a zero: 600
 * bytes become 255, 255, 90, 0.
 */
function subBlocks(bytes) {
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

function encodeGif(frames) {
  const bytes = [...Buffer.from('GIF89a')];
  bytes.push(SIZE & 0xff, SIZE >> 8, SIZE & 0xff, SIZE >> 8);
  bytes.push(0xf4, 0, 0); // global colour table of 32 entries
  for (let i = 0; i < LEVELS; i++) {
    const t = i / (LEVELS - 1);
    for (let c = 0; c < 3; c++) bytes.push(Math.round(WHITE[c] + (GREEN[c] - WHITE[c]) * t));
  }
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0); // loop forever
  for (const { pixels, delay } of frames) {
    // Delays are in hundredths of a second, low byte first.
    bytes.push(0x21, 0xf9, 0x04, 0x00, delay & 0xff, delay >> 8, 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, SIZE & 0xff, SIZE >> 8, SIZE & 0xff, SIZE >> 8, 0);
    bytes.push(5, ...subBlocks(lzw(pixels, 5)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

const frames = [];
const grow = 8;
const draw = 12;
// The circle grows fast and then slows: the scale is 0.33 in the first frame and exactly 1 in the
// eighth.
for (let i = 1; i <= grow; i++) {
  const t = i / grow;
  frames.push({ pixels: frame(1 - (1 - t) ** 3, 0), delay: 3 });
}
for (let i = 1; i <= draw; i++) frames.push({ pixels: frame(1, i / draw), delay: 3 });
frames[frames.length - 1].delay = 150; // hold the finished tick before it plays again

const target = new URL('../public/lib/assets/drawables/tick_gif.gif', import.meta.url);
writeFileSync(target, encodeGif(frames));
console.log(`wrote ${frames.length} frames to ${target.pathname}`);
