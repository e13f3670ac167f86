import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/** The seeded areas of Lahore Chemicals: every permit of that factory lies in one of them. */
export const CHEMICALS_AREA_CODES = [
  'LC-AREA-REACTOR-HALL',
  'LC-AREA-TANK-FARM',
  'LC-AREA-BOILER-HOUSE',
  'LC-AREA-WAREHOUSE',
];

/**
 * Writes a short Y4M video (4:2:0) showing the QR code of each text in turn, for Chromium's
 * --use-file-for-fake-video-capture. Returns the file's path.
 */
export async function makeQrVideo(...texts: string[]): Promise<string> {
  const frames = texts.flatMap((text) => Array<Buffer>(FRAMES).fill(qrFrame(text)));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(mkdtempSync(join(tmpdir(), 'permit-qr-')), 'qr.y4m');
  writeFileSync(file, Buffer.concat([header, ...frames]));
  return file;
}

function qrFrame(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + quiet * 2));
  const side = scale * (size + quiet * 2);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);

  // Luma plane: white page, black modules.
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      const x0 = left + (col + quiet) * scale;
      const y0 = top + (row + quiet) * scale;
      for (let dy = 0; dy < scale; dy++)
        y.fill(16, (y0 + dy) * WIDTH + x0, (y0 + dy) * WIDTH + x0 + scale);
    }
  }
  // Neutral chroma: a grey-scale picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  return Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
}

/**
 * Writes a short Motion-JPEG video of one picture (a screenshot of a screen showing a QR code),
 * for --use-file-for-fake-video-capture: the camera then films that screen. Returns its path.
 */
export function makeScreenVideo(jpeg: Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), 'permit-screen-')), 'screen.mjpeg');
  writeFileSync(file, Buffer.concat(Array<Buffer>(FRAMES).fill(jpeg)));
  return file;
}
