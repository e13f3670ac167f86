import axios, { AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { getUserToken } from '../helpers/constants';
import { log } from '../helpers/log';
import { callLogoutFromNative } from '../helpers/host_calls';
import { getBaseUrl } from './client_config';
import { withIdleTimeouts } from './idle_timeouts';
import { IS_MULTIPART, REQUIRES_TOKEN } from './request_markers';
import { RequestError, requestUrl, toRequestError } from './request_error';

// The axios client itself lives apart from DioSingleton's facade, so that the services the
// facade forwards to can reach the client without importing the facade back.

export const CONNECT_TIMEOUT_MS = 20000;
export const RECEIVE_TIMEOUT_MS = 20000;

// The one client of the whole run; filled on first use by getDio.
let dioSlot: AxiosInstance | null = null;

/** Applies the request markers: bearer token and multipart content type, then drops them. */
export function requestInterceptor(
  options: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig {
  const headers = AxiosHeaders.from(options.headers);
  options.headers = headers;
  // Only the presence of a marker counts, not its value.
  const wantsToken = headers.has(REQUIRES_TOKEN);
  const multipart = headers.has(IS_MULTIPART);
  headers.delete(REQUIRES_TOKEN);
  headers.delete(IS_MULTIPART);
  if (wantsToken) {
    const token = getUserToken();
    if (!token) {
      throw new RequestError('cancelled', requestUrl(options), {
        message: `No session token; request not sent: ${requestUrl(options)}`,
      });
    }
    headers.set('authorization', `Bearer ${token}`);
  }
  if (multipart) {
    // The adapter completes this with the form's boundary.
    headers.setContentType('multipart/form-data');
  } else if (options.data !== undefined && options.data !== null) {
    headers.setContentType('application/json; charset=utf-8');
  }
  return options;
}

function answerKind(data: unknown): string {
  if (data === null) return 'null';
  if (Array.isArray(data)) return 'array';
  return typeof data;
}

function createDio(): AxiosInstance {
  const dio = axios.create({
    baseURL: getBaseUrl(),
    // Limits on silence, not on the whole exchange: 20 s to connect, 20 s without a byte of
    // the answer; sending has none, so a photo over a slow uplink is never cut off.
    connectTimeout: CONNECT_TIMEOUT_MS,
    receiveTimeout: RECEIVE_TIMEOUT_MS,
    adapter: withIdleTimeouts(axios.defaults.adapter),
    validateStatus: (status) => status >= 200 && status < 300,
    responseType: 'json',
    // A body that is not valid JSON fails the request instead of arriving as its raw text
    // (a cut-off answer would otherwise be read as a text value).
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false },
  });
  dio.interceptors.request.use((options) => {
    // The setting may be read after the client was made; the latest value wins.
    options.baseURL = getBaseUrl();
    const prepared = requestInterceptor(options);
    log.debug(`${(prepared.method ?? 'get').toUpperCase()} ${requestUrl(prepared)}`);
    return prepared;
  });
  dio.interceptors.response.use(
    (answer) => {
      log.debug(
        `Answer ${answer.status} (${answerKind(answer.data)}) ${requestUrl(answer.config)}`,
      );
      return answer;
    },
    (failure: unknown) => {
      const error = toRequestError(failure);
      if (error.status === 401) {
        // The host ends the session; the failed request is still reported by its caller.
        const logoutFailed = (e: unknown) =>
          log.warn(`callLogout failed: ${e instanceof Error ? e.message : String(e)}`);
        try {
          void Promise.resolve(callLogoutFromNative()).catch(logoutFailed);
        } catch (e) {
          logoutFailed(e);
        }
        log.warn('Unauthorized access');
      } else if (error.status === 403) {
        log.warn('The request was valid but server is refusing action. Please Login again.');
      } else {
        log.debug(
          `Request failed (${error.kind}${error.status ? ` ${error.status}` : ''}): ${error.url}`,
        );
      }
      return Promise.reject(error);
    },
  );
  return dio;
}

/** The one client: created with the base options and the hooks on first call, then kept. */
export function getDio(): AxiosInstance {
  dioSlot ??= createDio();
  return dioSlot;
}
