import { execFileSync } from 'node:child_process';
import type { Browser, BrowserType } from '@playwright/test';
import { makeQrVideo } from './qr_video';

/** CHROMIUM_PATH, else `chromium` from PATH (Playwright's own browsers are never downloaded). */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The fake camera every test gets; a test may add --use-file-for-fake-video-capture. */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** The fake camera filming a video file instead of the default test pattern. */
export function filmingArgs(video: string): string[] {
  return [...FAKE_MEDIA_ARGS, `--use-file-for-fake-video-capture=${video}`];
}

/**
 * A browser of its own whose camera films the QR codes of `texts` in turn. Chromium's fake
 * camera plays one video for the whole browser, so a test needing a code launches one.
 */
export async function launchFilming(chromium: BrowserType, ...texts: string[]): Promise<Browser> {
  const video = await makeQrVideo(...texts);
  return chromium.launch({ executablePath: chromiumPath(), args: filmingArgs(video) });
}
