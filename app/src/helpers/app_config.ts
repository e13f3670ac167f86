import { jsonList, jsonObject, jsonString, readJson } from '../models/json_reader';

// Settings the server hands the client at /app/config.json.
export interface AppConfig {
  baseUrl: string;
  hostOrigins: string[];
}

const schema = jsonObject({
  baseUrl: jsonString,
  hostOrigins: jsonList(jsonString),
});

let pending: Promise<AppConfig> | null = null;

/** Loads the config once; a missing or malformed file gives the defaults (same origin). */
export function loadAppConfig(): Promise<AppConfig> {
  pending ??= fetch(`${import.meta.env.BASE_URL}config.json`)
    .then(async (r) => {
      if (!r.ok) throw new Error(`config.json answered ${r.status}`);
      const parsed = readJson('config.json', schema, await r.json());
      return {
        baseUrl: parsed.baseUrl ?? '',
        hostOrigins: (parsed.hostOrigins ?? []).filter((o) => o !== null),
      };
    })
    .catch(() => ({ baseUrl: '', hostOrigins: [] }));
  return pending;
}

/** For tests. */
export function resetAppConfig(config?: AppConfig): void {
  pending = config ? Promise.resolve(config) : null;
}
