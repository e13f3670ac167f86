import { execFileSync } from 'node:child_process';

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
