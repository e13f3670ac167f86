import type { DetectedBarcode } from 'barcode-detector/ponyfill';

// Decodes camera frames in the page. The ZXing WebAssembly ships with the client's own
// assets (Vite emits it beside the bundle), so scanning works offline and never asks a CDN.
export interface QrDecoder {
  detect(source: HTMLVideoElement | ImageBitmap | ImageData): Promise<DetectedBarcode[]>;
}

let pending: Promise<QrDecoder> | null = null;

async function createDecoder(): Promise<QrDecoder> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path,
    },
  });
  // No format list: the detector then reads every format ZXing knows.
  return new BarcodeDetector();
}

// Loaded on first use only; a failed load may be retried by the next scanner.
export function loadQrDecoder(): Promise<QrDecoder> {
  if (!pending) {
    pending = createDecoder().catch((e: unknown) => {
      pending = null;
      throw e;
    });
  }
  return pending;
}
