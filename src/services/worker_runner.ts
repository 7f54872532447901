/**
 * One request, one reply, for the app's background workers. A Web Worker has no "ended without
 * a message" event, so the worker side always answers with a result or an error, and the caller
 * treats every other ending (a crash, an unreadable message, being stopped) as no result.
 */
import { describeError } from '../platform/log/index.ts';

export type WorkerReply<T> =
  { readonly kind: 'result'; readonly value: T } | { readonly kind: 'error'; readonly message: string };

/** What we need of a `Worker`; tests pass a fake. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
  removeEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event) => void): void;
}

export interface RunWorkerOptions {
  /** Aborting stops the worker and ends the wait with null. */
  readonly signal?: AbortSignal;
  readonly transfer?: Transferable[];
}

/** Starts a worker, sends `input`, and resolves with its one result, or null for any other ending. */
export function runWorkerOnce<TIn, TOut>(
  factory: () => WorkerLike,
  input: TIn,
  options: RunWorkerOptions = {},
): Promise<TOut | null> {
  const { signal, transfer = [] } = options;
  return new Promise<TOut | null>((resolve) => {
    if (signal?.aborted) {
      resolve(null);
      return;
    }
    let worker: WorkerLike;
    try {
      worker = factory();
    } catch {
      resolve(null);
      return;
    }
    let settled = false;
    const finish = (value: TOut | null): void => {
      if (settled) return;
      settled = true;
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('messageerror', onFailure);
      worker.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onFailure);
      worker.terminate();
      resolve(value);
    };
    const onMessage = (event: Event): void => {
      const reply: unknown = (event as MessageEvent).data;
      finish(isResultReply<TOut>(reply) ? reply.value : null);
    };
    const onFailure = (): void => finish(null);
    const onError = (event: Event): void => {
      // Handled here: the caller shows its no-result dialog instead.
      event.preventDefault();
      finish(null);
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('messageerror', onFailure);
    worker.addEventListener('error', onError);
    signal?.addEventListener('abort', onFailure);
    try {
      worker.postMessage(input, transfer);
    } catch {
      finish(null);
    }
  });
}

function isResultReply<T>(reply: unknown): reply is { kind: 'result'; value: T } {
  return typeof reply === 'object' && reply !== null && (reply as { kind?: unknown }).kind === 'result';
}

/** The worker's own global scope, as far as `serveWorkerRequest` uses it. */
export interface WorkerScopeLike {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/**
 * The worker side: computes one reply per request and always posts either the result or an error.
 * `compute` may answer through `reply` (at most once counts), by returning a value, or by
 * returning a promise of one.
 */
export function serveWorkerRequest<TIn, TOut>(
  scope: WorkerScopeLike,
  compute: (input: TIn, reply: (value: TOut) => void) => TOut | void | Promise<TOut | void>,
  /** Buffers of the result to hand over rather than copy (large pictures). */
  transferOf: (value: TOut) => Transferable[] = () => [],
): void {
  scope.onmessage = (event: MessageEvent) => {
    let answered = false;
    const reply = (value: TOut): void => {
      if (answered) return;
      // A reply that cannot be cloned throws here and is answered as an error below.
      scope.postMessage({ kind: 'result', value } satisfies WorkerReply<TOut>, transferOf(value));
      answered = true;
    };
    const fail = (error: unknown): void => {
      if (answered) return;
      answered = true;
      scope.postMessage({ kind: 'error', message: describeError(error) } satisfies WorkerReply<TOut>);
    };
    const settle = (returned: TOut | void): void => {
      if (returned !== undefined) reply(returned);
      if (!answered) {
        answered = true;
        scope.postMessage({ kind: 'error', message: 'No result' } satisfies WorkerReply<TOut>);
      }
    };
    try {
      const returned = compute(event.data as TIn, reply);
      if (isPromise(returned)) {
        returned.then((value) => {
          try {
            settle(value);
          } catch (error) {
            fail(error);
          }
        }, fail);
      } else {
        settle(returned);
      }
    } catch (error) {
      fail(error);
    }
  };
}

function isPromise<T>(value: unknown): value is Promise<T> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}
