import { HttpTimeoutError, type HttpClient, type HttpRequest } from './index.ts';

export type FakeAnswer = { status: number; delayMs?: number; body?: string } | 'hang';

/**
 * An API server for tests: records every request and answers it after an optional delay;
 * 'hang' waits out the request's time-out. Runs on whatever timers the test installed.
 */
export class FakeHttpApi {
  readonly requests: HttpRequest[] = [];
  answer: (request: HttpRequest) => FakeAnswer = () => ({ status: 200 });

  readonly client = (): HttpClient => ({
    send: (request) => {
      this.requests.push(request);
      this.onRequest(request);
      const answer = this.answer(request);
      return new Promise((resolve, reject) => {
        if (answer === 'hang') {
          setTimeout(
            () => reject(new HttpTimeoutError(request.url, request.timeoutMs ?? 0)),
            request.timeoutMs,
          );
        } else if (answer.delayMs === undefined) {
          resolve({ status: answer.status, body: answer.body ?? '', headers: {} });
        } else {
          setTimeout(
            () => resolve({ status: answer.status, body: answer.body ?? '', headers: {} }),
            answer.delayMs,
          );
        }
      });
    },
    close: () => undefined,
  });

  /** Subclasses note what a request carried. */
  protected onRequest(_request: HttpRequest): void {}
}
