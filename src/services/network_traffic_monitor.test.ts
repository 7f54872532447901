/*
 * Sends requests through the monitored HTTP client, with a recording fake in place of the platform
 * client, to show that nothing is altered on the way. The first test goes the whole way, from
 * `oneOffRequest` through the installed factory to one fake per request; the second calls the
 * client directly over a fake that rejects.
 */
import type { HttpClient, HttpRequest } from '../platform/http/index.ts';
import { oneOffRequest, setHttpClientFactory } from './http_client_factory.ts';
import { createPlatformHttpClient } from '../platform/http/index.ts';
import { MonitoredClient, monitoredClientFactory, NetworkTrafficMonitor } from './network_traffic_monitor.ts';

/**
 * The close count is handed out as a function because `closed` is a plain number: returned
 * directly, it would stay 0 for the caller.
 */
function fakeInner(answer: (r: HttpRequest) => Promise<{ status: number; body: string }>) {
  const seen: HttpRequest[] = [];
  let closed = 0;
  const client: HttpClient = {
    async send(r) {
      seen.push(r);
      return { ...(await answer(r)), headers: { 'content-type': 'application/json' } };
    },
    close: () => void closed++,
  };
  return { client, seen, closed: () => closed };
}

// The factory and the monitor instance outlive a test; left in place, they would carry over into
// the next one.
afterEach(() => {
  setHttpClientFactory(createPlatformHttpClient);
  NetworkTrafficMonitor.resetForTesting();
});

describe('MonitoredClient', () => {
  it('passes one-off requests through unchanged, one fresh client per request, closed afterwards', async () => {
    const inners: Array<ReturnType<typeof fakeInner>> = [];
    setHttpClientFactory(
      monitoredClientFactory(() => {
        const inner = fakeInner(async (r) => ({ status: 201, body: `echo ${r.body}` }));
        inners.push(inner);
        return inner.client;
      }),
    );
    // The factory looks the monitor up when it makes a client, so both requests below get the
    // instance held here.
    const monitor = NetworkTrafficMonitor.instance;
    const notified = vi.fn();
    monitor.addListener(notified);
    await monitor.loadSettings();

    const request: HttpRequest = {
      method: 'POST',
      url: 'https://api.example/x',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 4000,
    };
    const response = await oneOffRequest(request);
    await oneOffRequest({ method: 'GET', url: 'https://api.example/y' });

    expect(response).toEqual({
      status: 201,
      body: 'echo {"a":1}',
      headers: { 'content-type': 'application/json' },
    });
    expect(inners).toHaveLength(2);
    expect(inners[0]!.seen).toEqual([request]);
    expect(inners.map((i) => i.closed())).toEqual([1, 1]);
    expect(monitor.enabled).toBe(false);
    expect(monitor.entries).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('lets the inner client’s errors through unchanged', async () => {
    const failure = new Error('offline');
    const inner = fakeInner(() => Promise.reject(failure));
    const client = new MonitoredClient(inner.client, NetworkTrafficMonitor.instance);
    // `toBe` compares identity, so an error wrapped or copied on the way would fail here.
    await expect(client.send({ method: 'GET', url: 'https://api.example/' })).rejects.toBe(failure);
  });
});
