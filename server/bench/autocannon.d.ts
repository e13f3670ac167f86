/**
 * Types just the slice of autocannon that the benches call: options go in, and one promise answers
 * the finished run's figures, while `onResponse` sees each answer as it comes in.
 */
declare module 'autocannon' {
  interface Result {
    requests: { average: number };
    latency: { p99: number };
    errors: number;
    non2xx: number;
  }
  interface Request {
    method?: string;
    onResponse?: (
      status: number,
      body: string,
      context: unknown,
      headers: Record<string, string>,
    ) => void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Seconds before a request counts as failed. */
    timeout?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  }
  export default function autocannon(opts: Options): Promise<Result>;
}
