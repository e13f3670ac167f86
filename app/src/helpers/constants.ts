// The named channel shared with the host application.
export const METHOD_CHANNEL = 'tamsu.app';

// The session token handed over by the host; null until it has answered or after a failed request.
// Only the root writes it (through setUserToken); everything else reads it.
export let USER_TOKEN: string | null = null;

export function setUserToken(t: string | null): void {
  USER_TOKEN = t;
}

export function getUserToken(): string | null {
  return USER_TOKEN;
}
