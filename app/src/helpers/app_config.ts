import { z } from 'zod';

// Settings the server hands the client at /app/config.json.
export interface AppConfig {
  baseUrl: string;
  hostOrigins: string[];
}

const schema = z.object({
  baseUrl: z.string().nullish(),
  hostOrigins: z.array(z.string()).nullish(),
});

let pending: Promise<AppConfig> | null = null;

/** Loads the config once; a missing or malformed file gives the defaults (same origin). */
export function loadAppConfig(): Promise<AppConfig> {
  pending ??= fetch(`${import.meta.env.BASE_URL}config.json`)
    .then(async (r) => {
      if (!r.ok) throw new Error(`config.json answered ${r.status}`);
      const parsed = schema.parse(await r.json());
      return { baseUrl: parsed.baseUrl ?? '', hostOrigins: parsed.hostOrigins ?? [] };
    })
    .catch(() => ({ baseUrl: '', hostOrigins: [] }));
  return pending;
}

/** For tests. */
export function resetAppConfig(config?: AppConfig): void {
  pending = config ? Promise.resolve(config) : null;
}
