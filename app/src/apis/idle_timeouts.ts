import {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds until the connection carries the request; 0 waits for ever. */
    connectTimeout?: number;
    /**
     * Milliseconds the answer may stay silent: after the body has gone out, and again after
     * every piece of the answer that arrives. 0 waits for ever. Sending itself has no limit.
     */
    receiveTimeout?: number;
  }
}

type Phase = 'connect' | 'receive';

/**
 * Wraps an adapter so that a request fails only when the link goes quiet: within
 * `connectTimeout` nothing has started to move, or after the upload the answer is silent for
 * `receiveTimeout`. A large photo over a slow uplink takes as long as it needs.
 */
export function withIdleTimeouts(adapters: AxiosRequestConfig['adapter']): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const inner = getAdapter(adapters, config);
    const connectMs = config.connectTimeout ?? 0;
    const receiveMs = config.receiveTimeout ?? 0;
    const controller = new AbortController();
    const outer = config.signal;
    const abortWithCaller = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', abortWithCaller);

    let timer: ReturnType<typeof setTimeout> | null = null;
    let expired: Phase | null = null;
    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const arm = (phase: Phase, ms: number) => {
      stop();
      if (ms <= 0) return;
      timer = setTimeout(() => {
        expired = phase;
        controller.abort();
      }, ms);
    };

    const { onUploadProgress, onDownloadProgress } = config;
    const uploaded = (e: AxiosProgressEvent) => {
      // While the body is going out there is no limit; once it is out, the answer is awaited.
      if (e.total !== undefined && e.loaded >= e.total) arm('receive', receiveMs);
      else stop();
      onUploadProgress?.(e);
    };
    const received = (e: AxiosProgressEvent) => {
      arm('receive', receiveMs);
      onDownloadProgress?.(e);
    };

    arm('connect', connectMs);
    try {
      return await inner({
        ...config,
        timeout: 0,
        signal: controller.signal,
        onUploadProgress: uploaded,
        onDownloadProgress: received,
      } as InternalAxiosRequestConfig);
    } catch (e) {
      if (expired !== null) {
        const limit = expired === 'connect' ? connectMs : receiveMs;
        throw new AxiosError(
          `No ${expired === 'connect' ? 'connection' : 'answer'} within ${limit} ms`,
          AxiosError.ETIMEDOUT,
          config,
        );
      }
      throw e;
    } finally {
      stop();
      outer?.removeEventListener?.('abort', abortWithCaller);
    }
  };
}
