import { loadAppConfig } from '../helpers/app_config';
import { log } from '../helpers/log';

// The permit server's address is a setting served next to the client ("/app/config.json"),
// so it can change without rebuilding the client.
let baseUrl: string | null = null;

function defaultBaseUrl(): string {
  return typeof location !== 'undefined' ? `${location.origin}/` : 'http://localhost/';
}

/** Sets the permit server's base URL; an empty value means the origin that served the client. */
export function setBaseUrl(url: string | null | undefined): void {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') {
    baseUrl = defaultBaseUrl();
    return;
  }
  // A relative setting is taken against the client's origin.
  const absolute = new URL(trimmed, defaultBaseUrl()).href;
  baseUrl = absolute.endsWith('/') ? absolute : `${absolute}/`;
}

/** The configured base URL (scheme, host, port and a trailing slash). */
export function getBaseUrl(): string {
  return baseUrl ?? defaultBaseUrl();
}

/** Reads the client settings; main awaits it before the first request. */
export async function loadClientConfig(): Promise<void> {
  const config = await loadAppConfig();
  try {
    setBaseUrl(config.baseUrl);
  } catch {
    // A malformed address must not stop the app; the client's own origin still serves the API.
    log.warn(`Ignoring malformed "baseUrl"; using ${defaultBaseUrl()}`);
    setBaseUrl(null);
  }
  log.debug(`Permit server: ${getBaseUrl()}`);
}
