import { getUserToken } from './constants';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  message: string;
}

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

// Diagnostics stay quiet in production builds unless something went wrong.
let threshold: LogLevel = import.meta.env?.PROD ? 'warn' : 'debug';
const captures = new Set<LogLine[]>();

const BEARER = /\bBearer\s+[^\s"',;]+/gi;
// Three base64url segments starting with the encoded '{"' of a JOSE header: a JWT.
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

// A password field in JSON text or a query ("CONTRACTOR_PASSWORD", "password=").
const JSON_PASSWORD = /("[A-Za-z_]*password"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const QUERY_PASSWORD = /([?&][A-Za-z_]*password=)[^&#\s]*/gi;

/** Masks anything that looks like a session token or a password, so no line can leak one. */
export function redact(message: string): string {
  let out = message;
  const token = getUserToken();
  if (token && token.length >= 8) out = out.split(token).join('[redacted]');
  return out
    .replace(BEARER, 'Bearer [redacted]')
    .replace(JWT, '[redacted]')
    .replace(JSON_PASSWORD, '$1"[redacted]"')
    .replace(QUERY_PASSWORD, '$1[redacted]');
}

function write(level: LogLevel, message: string): void {
  const line: LogLine = { level, message: redact(String(message)) };
  for (const sink of captures) sink.push(line);
  if (ORDER[level] < ORDER[threshold]) return;
  console[level](`[${level}] ${line.message}`);
}

export const log = {
  debug: (message: string) => write('debug', message),
  info: (message: string) => write('info', message),
  warn: (message: string) => write('warn', message),
  error: (message: string) => write('error', message),
};

export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

export interface LogCapture {
  /** Every line written since the capture started, of every level, already redacted. */
  readonly lines: LogLine[];
  messages(): string[];
  stop(): void;
}

/** For tests: records every line (whatever the threshold) until stopped. */
export function captureLog(): LogCapture {
  const lines: LogLine[] = [];
  captures.add(lines);
  return {
    lines,
    messages: () => lines.map((l) => l.message),
    stop: () => {
      captures.delete(lines);
    },
  };
}
