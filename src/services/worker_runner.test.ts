// @vitest-environment jsdom
import { CouponOptimizer, type CouponMap, type PaymentPlanResult } from './coupon_optimizer.ts';
import { runWorkerOnce, serveWorkerRequest, type WorkerLike, type WorkerScopeLike } from './worker_runner.ts';

type Listener = (event: Event) => void;

/** A worker that answers with whatever the test makes it do; messages are cloned as a real one's are. */
class FakeWorker implements WorkerLike {
  /**
   * Holds the clones, so a test compares what the far side would see, not the caller's own object.
   */
  readonly received: unknown[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * The default does nothing, so a fake without its own handler never answers and the wait stays
   * open until something else ends it.
   */
  onPost: (worker: FakeWorker, message: unknown) => void = () => {};

  postMessage(message: unknown): void {
    // Cloning comes first and throws at once for a value such as a function, as a real worker's
    // `postMessage` does. Nothing is recorded or delivered then.
    const copy = structuredClone(message);
    this.received.push(copy);
    // Delivery waits for a microtask, so the sender's call has returned before any answer can
    // arrive.
    queueMicrotask(() => this.onPost(this, copy));
  }
  terminate(): void {
    this.terminated = true;
  }
  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string, event: Event): void {
    // Listeners may remove themselves while this loop runs, as `finish` in the runner does; a
    // `Set` allows that during iteration.
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
  reply(data: unknown): void {
    this.emit('message', new MessageEvent('message', { data: structuredClone(data) }));
  }
  get listenerCount(): number {
    // Sums over every event type, so 0 means that no type has a listener left.
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

/** A fake whose far side runs `serveWorkerRequest` with `compute`, as the worker module does. */
function servingWorker<TIn, TOut>(
  compute: (input: TIn, reply: (v: TOut) => void) => TOut | void,
): FakeWorker {
  const worker = new FakeWorker();
  // The two fakes are wired crosswise: what the runner posts arrives at `scope.onmessage`, and
  // what the scope posts comes back as a `message` event on the worker.
  const scope: WorkerScopeLike = {
    onmessage: null,
    postMessage: (m) => queueMicrotask(() => worker.reply(m)),
  };
  serveWorkerRequest(scope, compute);
  // `onmessage` is looked up when the message arrives, after `serveWorkerRequest` has set it. The
  // message was already cloned in `postMessage`.
  worker.onPost = (_, message) => scope.onmessage?.(new MessageEvent('message', { data: message }));
  return worker;
}

describe('runWorkerOnce', () => {
  it('resolves with the one result, then stops the worker and lets go of it', async () => {
    const worker = servingWorker((n: number) => n * 2);
    await expect(runWorkerOnce<number, number>(() => worker, 21)).resolves.toBe(42);
    expect(worker.received).toEqual([21]);
    expect(worker.terminated).toBe(true);
    expect(worker.listenerCount).toBe(0);
  });

  // Each action runs as `onPost`, after the runner has attached its listeners. The text 'hello'
  // fails the object check in `isResultReply`, and the error event is cancelable so that
  // `preventDefault` takes effect on it.
  it.each<[string, (w: FakeWorker) => void]>([
    ['posts an error reply', (w) => w.reply({ kind: 'error', message: 'TypeError: bad' })],
    ['posts something else', (w) => w.reply('hello')],
    ['fails', (w) => w.emit('error', new Event('error', { cancelable: true }))],
    ['sends an unreadable message', (w) => w.emit('messageerror', new MessageEvent('messageerror'))],
  ])('gives null when the worker %s', async (_, act) => {
    const worker = new FakeWorker();
    worker.onPost = act;
    await expect(runWorkerOnce(() => worker, 'input')).resolves.toBeNull();
    expect(worker.terminated).toBe(true);
  });

  it('gives null when stopped through the signal, and later replies change nothing', async () => {
    const worker = new FakeWorker();
    const controller = new AbortController();
    // The promise body runs synchronously, so the listeners are attached and the input is posted
    // before the abort on the next line.
    const pending = runWorkerOnce(() => worker, 1, { signal: controller.signal });
    controller.abort();
    // The abort has already removed the message listener, so this reply reaches nobody and null
    // stands.
    worker.reply({ kind: 'result', value: 'late' });
    await expect(pending).resolves.toBeNull();
    expect(worker.terminated).toBe(true);
  });

  it('does not start a worker for an already stopped request', async () => {
    const factory = vi.fn(() => new FakeWorker());
    const controller = new AbortController();
    controller.abort();
    // The aborted check comes before the factory call, which is why the spy below must stay
    // untouched.
    await expect(runWorkerOnce(factory, 1, { signal: controller.signal })).resolves.toBeNull();
    expect(factory).not.toHaveBeenCalled();
  });

  it.each<[string, () => WorkerLike]>([
    [
      'the worker cannot be created',
      () => {
        throw new Error('no workers here');
      },
    ],
    ['the input cannot be sent', () => new FakeWorker()],
  ])('gives null when %s', async (_, factory) => {
    // Both rows share this input. The first fails before it is used; in the second, the function
    // inside it cannot be cloned, so posting throws.
    await expect(runWorkerOnce(factory, { run: () => 1 })).resolves.toBeNull();
  });

  it('answers a throwing computation with an error, so the wait ends with null', async () => {
    const worker = servingWorker(() => {
      throw new TypeError('boom');
    });
    await expect(runWorkerOnce(() => worker, 1)).resolves.toBeNull();
  });

  it.each<[string, (n: number) => Promise<number | void>, number | null]>([
    ['resolves', async (n) => n + 1, 2],
    ['rejects', () => Promise.reject(new Error('decoder broke')), null],
    ['resolves with nothing', async () => undefined, null],
  ])('waits for an asynchronous computation that %s', async (_name, compute, expected) => {
    // The scope is driven directly here, since `runWorkerOnce` would turn an error reply into null
    // and hide which reply was posted.
    const scope: WorkerScopeLike = { onmessage: null, postMessage: vi.fn() };
    serveWorkerRequest(scope, compute);
    scope.onmessage?.(new MessageEvent('message', { data: 1 }));
    // The reply is posted only after the promise settles, so the check polls for it.
    await vi.waitFor(() => expect(scope.postMessage).toHaveBeenCalledTimes(1));
    const reply = vi.mocked(scope.postMessage).mock.calls[0]?.[0];
    // For input 1 the first row expects 1 + 1 = 2. Error rows compare the kind alone and leave the
    // message text open.
    expect(reply).toMatchObject(expected === null ? { kind: 'error' } : { kind: 'result', value: expected });
  });
});

describe('the optimizer behind the worker boundary', () => {
  const c = (couponId: string, channel: string, value: number): CouponMap => ({
    couponId,
    channel,
    value,
    combinationId: `r-${couponId}`,
  });
  // The plan travels through the `reply` callback, handed over as the port's `postMessage`. Each
  // call builds a fresh worker, so this serves directly as the runner's factory.
  const optimizerWorker = () =>
    servingWorker(
      (
        input: { amount: number; couponsByChannel: [string, CouponMap[]][] },
        reply: (r: PaymentPlanResult) => void,
      ) =>
        CouponOptimizer.calculateOptimalPlanIsolate({
          sendPort: { postMessage: reply },
          amount: input.amount,
          couponsByChannel: input.couponsByChannel,
        }),
    );

  it('keeps the channel order across the copy', async () => {
    // Nothing fits, so the plan is labelled with the first channel of the caller's order.
    const pairs: [string, CouponMap[]][] = [
      ['2', [c('a', '2', 50)]],
      ['1', [c('b', '1', 50)]],
    ];
    const result = await runWorkerOnce<unknown, PaymentPlanResult>(optimizerWorker, {
      amount: 10,
      couponsByChannel: pairs,
    });
    // '2' precedes '1' on purpose: a plain object would list integer-like keys in ascending order
    // and put '1' first, while an array of pairs keeps its order when cloned.
    expect(result?.source).toBe('2');
  });

  it('gives null for a malformed coupon map', async () => {
    // The value is text and `combinationId` is absent, yet all of it can be cloned, so the null
    // comes from the far side's answer and not from a failed send.
    const bad = { amount: 100, couponsByChannel: [['x', [{ couponId: 'a', channel: 'x', value: '10' }]]] };
    await expect(runWorkerOnce(optimizerWorker, bad)).resolves.toBeNull();
  });
});
