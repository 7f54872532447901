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

/** A redirect the client would not follow: to another origin, or one the browser hides. */
export class HttpRedirectRefusedError extends Error {
  constructor(url: string, reason: string) {
    super(`Redirect from ${url} refused: ${reason}`);
    this.name = 'HttpRedirectRefusedError';
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/**
 * The platform client over `fetch`. The Android web view serves it too; its requests go to our
 * own API server, which allows the app's origin.
 *
 * Redirects are followed by hand and only within the request's own origin: a server that
 * answers with another host must not receive the body (installation ids, telemetry). Where the
 * runtime hides a redirect's target (a browser's opaque redirect), the redirect is refused.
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
      const origin = new URL(request.url).origin;
      let url = request.url;
      let method: string = request.method;
      let body = request.body;
      for (let hop = 0; ; hop++) {
        const response = await fetch(url, {
          method,
          headers: request.headers ? { ...request.headers } : undefined,
          body,
          signal: controller.signal,
          credentials: 'omit',
          redirect: 'manual',
        });
        if (response.type === 'opaqueredirect') {
          throw new HttpRedirectRefusedError(url, 'its target is not visible here');
        }
        const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
        if (location !== null) {
          await response.body?.cancel();
          const next = new URL(location, url);
          if (next.origin !== origin) throw new HttpRedirectRefusedError(url, `to ${next.origin}`);
          if (hop >= MAX_REDIRECTS) throw new HttpRedirectRefusedError(url, 'too many redirects');
          // As browsers do: 303, and 301/302 after a POST, go on as a GET without the body.
          if (response.status === 303 || (method === 'POST' && response.status <= 302)) {
            method = 'GET';
            body = undefined;
          }
          url = next.href;
          continue;
        }
        const text = await response.text();
        const headers: Record<string, string> = {};
        response.headers.forEach((v, k) => {
          headers[k] = v;
        });
        return { status: response.status, body: text, headers };
      }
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
