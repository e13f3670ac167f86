export const MIN_SECRET_BYTES = 32;

export const MAKE_SECRET = `node -e "console.log(require('crypto').randomBytes(32).toString('base64url'))"`;

// Words found in secrets copied from examples. Six characters or more, so that a random secret
// holds one by chance hardly ever: 64 hex digits about once in 140,000, base64url far less.
const COMMON_WORDS = [
  'secret',
  'password',
  'passwd',
  'changeme',
  'example',
  'default',
  'qwerty',
  'letmein',
  'welcome',
  'iloveyou',
  'monkey',
  'dragon',
  'master',
  'sunshine',
  'football',
  'princess',
  '123456',
  'abcdef',
  'replace',
  'production',
  'development',
];

/**
 * Why a JWT secret is plainly not random, or null when nothing says so. Conservative: a secret
 * made as MAKE_SECRET makes it is never refused.
 */
export function weakSecretReason(secret: string): string | null {
  const bytes = Buffer.byteLength(secret, 'utf8');
  if (bytes < MIN_SECRET_BYTES)
    return `it has ${bytes} bytes; at least ${MIN_SECRET_BYTES} are needed`;
  const distinct = new Set(secret).size;
  if (distinct < 8) return `it is made of only ${distinct} different characters`;
  for (let p = 1; p <= secret.length / 2; p++) {
    if (
      secret ===
      secret
        .slice(0, p)
        .repeat(Math.ceil(secret.length / p))
        .slice(0, secret.length)
    )
      return `it repeats "${secret.slice(0, p)}"`;
  }
  const lower = secret.toLowerCase();
  const word = COMMON_WORDS.find((w) => lower.includes(w));
  if (word) return `it contains the common word "${word}"`;
  return null;
}
