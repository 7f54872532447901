import { timers } from '../clock/index.ts';

/** One HTTP exchange as the app sees it: texts in, status and text out. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Abort after this long; the promise then rejects with `HttpTimeoutError`. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`Request to ${url} timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * The platform client over `fetch`. The Android web view serves it too; its requests go to our
 * own API server, which allows the app's origin.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _inFlight = new Set<AbortController>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    this._inFlight.add(controller);
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : timers.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers ? { ...request.headers } : undefined,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
        redirect: 'follow',
      });
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((v, k) => {
        headers[k] = v;
      });
      return { status: response.status, body, headers };
    } catch (error) {
      if (timedOut && request.timeoutMs !== undefined)
        throw new HttpTimeoutError(request.url, request.timeoutMs);
      throw error;
    } finally {
      timers.clearTimeout(timer);
      this._inFlight.delete(controller);
    }
  }

  close(): void {
    for (const c of this._inFlight) c.abort();
    this._inFlight.clear();
  }
}

export function createPlatformHttpClient(): HttpClient {
  return new FetchHttpClient();
}
