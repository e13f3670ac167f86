// Header entries a service adds to ask the client for treatment; the client removes them
// before the request leaves, so the server never sees them.
export const REQUIRES_TOKEN = 'requiresToken';
export const IS_MULTIPART = 'isMultiPart';

export const tokenHeaders = (): Record<string, boolean> => ({ [REQUIRES_TOKEN]: true });

export const multipartHeaders = (): Record<string, boolean> => ({
  [REQUIRES_TOKEN]: true,
  [IS_MULTIPART]: true,
});

/** A JSON body: a map the client encodes, or JSON text the caller built. */
export type JsonMap = Record<string, unknown>;
