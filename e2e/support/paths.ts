import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Each port gets its own build and database folder, so parallel runs do not clash.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4310);
export const E2E_DIR = join(tmpdir(), `permit-e2e-${E2E_PORT}`);
export const SERVER_LOG = join(E2E_DIR, 'server.log');
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
/** The same server under another origin, for foreign-origin checks. */
export const FOREIGN_URL = `http://localhost:${E2E_PORT}`;
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
