import { jsonList, jsonObject, jsonString, readJson } from '../models/json_reader';

// Settings the server writes into the client's page, and also answers at /app/config.json.
export interface AppConfig {
  baseUrl: string;
  hostOrigins: string[];
}

const schema = jsonObject({
  baseUrl: jsonString,
  hostOrigins: jsonList(jsonString),
});

const DEFAULTS: AppConfig = { baseUrl: '', hostOrigins: [] };

let pending: Promise<AppConfig> | null = null;

function read(source: string, json: unknown): AppConfig {
  const parsed = readJson(source, schema, json);
  return {
    baseUrl: parsed.baseUrl ?? '',
    hostOrigins: (parsed.hostOrigins ?? []).filter((o) => o !== null),
  };
}

function fetchConfig(): Promise<AppConfig> {
  return fetch(`${import.meta.env.BASE_URL}config.json`)
    .then(async (r) => {
      if (!r.ok) throw new Error(`config.json answered ${r.status}`);
      return read('config.json', await r.json());
    })
    .catch(() => DEFAULTS);
}

// The permit server writes the settings into the page; a page served without them (the
// development server, a plain file host) fetches config.json instead.
function fromPage(doc: Document | undefined): AppConfig | null {
  const text = doc?.getElementById('client-settings')?.textContent;
  if (!text) return null;
  try {
    return read('client-settings', JSON.parse(text));
  } catch {
    return DEFAULTS;
  }
}

/** Loads the config once; missing or malformed settings give the defaults (same origin). */
export function loadAppConfig(): Promise<AppConfig> {
  if (pending) return pending;
  const written = fromPage(globalThis.document);
  pending = written ? Promise.resolve(written) : fetchConfig();
  return pending;
}

/** For tests. */
export function resetAppConfig(config?: AppConfig): void {
  pending = config ? Promise.resolve(config) : null;
}
