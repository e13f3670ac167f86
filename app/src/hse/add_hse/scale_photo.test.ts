/*
 * Tests the sizing, naming and re-encoding of photographs without decoding a real picture:
 * scalePhoto receives a fake codec that reports a chosen size, records what it was asked to encode
 * and counts how often the image was closed.
 */
import { describe, expect, it } from 'vitest';
import {
  jpegName,
  scalePhoto,
  scaledSize,
  UnreadablePhotoError,
  type PhotoCodec,
} from './scale_photo';

describe('scaledSize', () => {
  // 4000 x 3000 shrinks by 1920 / 4000 = 0.48 to a height of 1440, while a long side of exactly
  // 1920 is left alone. For 10000 x 3 the short side becomes 3 * 0.192 = 0.576, which rounds to 1.
  const cases = [
    { w: 4000, h: 3000, out: { width: 1920, height: 1440, scaled: true } },
    { w: 3000, h: 4000, out: { width: 1440, height: 1920, scaled: true } },
    { w: 1920, h: 1080, out: { width: 1920, height: 1080, scaled: false } },
    { w: 640, h: 480, out: { width: 640, height: 480, scaled: false } },
    { w: 10000, h: 3, out: { width: 1920, height: 1, scaled: true } },
  ];
  it.each(cases)('$w x $h', ({ w, h, out }) => {
    expect(scaledSize(w, h)).toEqual(out);
  });
});

describe('jpegName', () => {
  // A leading dot is part of the name, not the start of an extension, and an empty name falls back
  // to photo.
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['photo.png', 'photo.jpg'],
    ['image.jpeg', 'image.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'photo.jpg'],
  ])('%s -> %s', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });
});

describe('scalePhoto', () => {
  function codec(width: number, height: number, fails = false) {
    const encoded: { width: number; height: number }[] = [];
    let closed = 0;
    const c: PhotoCodec = {
      decode: async () => {
        if (fails) throw new Error('bad data');
        // The source can be an empty object because the fake encoder does not look at it.
        return { width, height, source: {} as CanvasImageSource, close: () => void closed++ };
      },
      encodeJpeg: async (_s, size) => {
        encoded.push({ width: size.width, height: size.height });
        return new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
      },
    };
    // `closed` is a function because a plain number would be copied here as 0 and miss later
    // closes.
    return { c, encoded, closed: () => closed };
  }

  it('keeps a small picture as it is', async () => {
    const file = new File(['x'], 'small.png', { type: 'image/png' });
    const { c, encoded, closed } = codec(800, 600);
    expect(await scalePhoto(file, c)).toBe(file);
    expect(encoded).toEqual([]);
    // The decoded image must be released on the early return as well.
    expect(closed()).toBe(1);
  });

  it('redraws a large one as a JPEG with a long side of 1920', async () => {
    const file = new File(['x'.repeat(100)], 'IMG_7.HEIC', { type: 'image/heic' });
    const { c, encoded, closed } = codec(4032, 3024);
    const out = await scalePhoto(file, c);
    expect(encoded).toEqual([{ width: 1920, height: 1440 }]);
    expect(out.name).toBe('IMG_7.jpg');
    expect(out.type).toBe('image/jpeg');
    expect(await out.text()).toBe('jpeg-bytes');
    expect(closed()).toBe(1);
  });

  // Both are within the 1920 limit: the GIF is redrawn for its type, the PNG for its 3 MiB against
  // the 2 MiB limit.
  it.each([
    { name: 'a GIF', file: new File(['x'], 'anim.gif', { type: 'image/gif' }), out: 'anim.jpg' },
    {
      name: 'a heavy PNG',
      file: new File([new Uint8Array(3 * 1024 * 1024)], 'noise.png', { type: 'image/png' }),
      out: 'noise.jpg',
    },
  ])('redraws $name as a JPEG of the same size', async ({ file, out }) => {
    const { c, encoded } = codec(800, 600);
    const result = await scalePhoto(file, c);
    expect(encoded).toEqual([{ width: 800, height: 600 }]);
    expect(result.name).toBe(out);
    expect(result.type).toBe('image/jpeg');
  });

  it('refuses a file the browser cannot read', async () => {
    const file = new File(['not a picture'], 'notes.txt');
    await expect(scalePhoto(file, codec(0, 0, true).c)).rejects.toBeInstanceOf(
      UnreadablePhotoError,
    );
  });
});
