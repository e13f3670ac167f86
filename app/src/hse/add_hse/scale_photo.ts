// Phone photographs are often 4000 px and several MB; on a plant network that upload takes
// minutes. They are redrawn in the page with a long side of at most 1920 px, as JPEG.

export const MAX_PHOTO_SIDE = 1920;
const JPEG_QUALITY = 0.85;
// Kinds the permit server stores as they are; anything else (GIF, BMP, HEIC) is redrawn as JPEG.
const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
// A small but heavy picture (a noisy PNG) is redrawn too, so no upload grows large.
export const MAX_KEPT_BYTES = 2 * 1024 * 1024;

export interface PhotoSize {
  width: number;
  height: number;
  scaled: boolean;
}

export function scaledSize(width: number, height: number, maxSide = MAX_PHOTO_SIDE): PhotoSize {
  const long = Math.max(width, height);
  if (long <= maxSide) return { width, height, scaled: false };
  const factor = maxSide / long;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
    scaled: true,
  };
}

/** The same base name with a .jpg extension. */
export function jpegName(name: string): string {
  const base = name.trim() === '' ? 'photo' : name;
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}

export class UnreadablePhotoError extends Error {
  override readonly name = 'UnreadablePhotoError';
}

export interface PhotoCodec {
  decode(
    file: Blob,
  ): Promise<{ width: number; height: number; source: CanvasImageSource; close(): void }>;
  encodeJpeg(source: CanvasImageSource, size: PhotoSize, quality: number): Promise<Blob>;
}

export const browserPhotoCodec: PhotoCodec = {
  async decode(file) {
    // Honours the camera's orientation tag, so portrait shots stay upright.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return {
      width: bitmap.width,
      height: bitmap.height,
      source: bitmap,
      close: () => bitmap.close(),
    };
  },
  encodeJpeg(source, size, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return Promise.reject(new UnreadablePhotoError('No 2D canvas'));
    // JPEG has no transparency: a transparent picture would otherwise turn black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(source, 0, 0, size.width, size.height);
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new UnreadablePhotoError('Encoding failed'))),
        'image/jpeg',
        quality,
      );
    });
  },
};

/**
 * A picture small enough, light enough and of a stored kind is kept as it is; any other
 * comes back as a JPEG, scaled down where it is large.
 * Rejects with UnreadablePhotoError when the browser cannot read the picture.
 */
export async function scalePhoto(file: File, codec: PhotoCodec = browserPhotoCodec): Promise<File> {
  let image: Awaited<ReturnType<PhotoCodec['decode']>>;
  try {
    image = await codec.decode(file);
  } catch (e) {
    throw new UnreadablePhotoError(`Cannot read picture ${file.name}`, { cause: e });
  }
  try {
    const size = scaledSize(image.width, image.height);
    if (!size.scaled && KEPT_TYPES.has(file.type) && file.size <= MAX_KEPT_BYTES) return file;
    const blob = await codec.encodeJpeg(image.source, size, JPEG_QUALITY);
    return new File([blob], jpegName(file.name), {
      type: 'image/jpeg',
      lastModified: file.lastModified,
    });
  } finally {
    image.close();
  }
}
