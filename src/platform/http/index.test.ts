/*
 * Exercises FetchHttpClient's hand-made redirect handling against a stubbed global fetch. Each
 * test gives the stub its answers by URL, sends one request and then compares both the outcome and
 * the list of requests that reached the stub. That list is what proves a refused target was never
 * contacted. The stub is removed after each test, so no table carries over.
 */
import { FetchHttpClient, HttpRedirectRefusedError } from './index.ts';

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly body: string | null;
}

/** A fetch over a table of answers by URL, recording what it was asked; redirects by hand only. */
function serve(answers: Record<string, () => Response>): Seen[] {
  const seen: Seen[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    expect(init.redirect).toBe('manual');
    seen.push({ method: init.method ?? 'GET', url, body: (init.body as string | undefined) ?? null });
    const answer = answers[url];
    return answer ? answer() : new Response('missing', { status: 404 });
  });
  return seen;
}

/**
 * Gives a factory, not a Response, because a body can be consumed only once and the loop test has
 * the same URL answered repeatedly.
 */
const redirect = (status: number, location: string) => () =>
  new Response(null, { status, headers: { location } });
const ok = (text: string) => () => new Response(text, { status: 200 });

afterEach(() => vi.unstubAllGlobals());

const api = 'https://api.example.test';
const post = { method: 'POST' as const, url: `${api}/heartbeat`, body: '{"install_id":"x"}' };

describe('FetchHttpClient redirects', () => {
  it.each([
    [307, 'POST', '{"install_id":"x"}'],
    [308, 'POST', '{"install_id":"x"}'],
    [303, 'GET', null],
    [302, 'GET', null],
  ])('follows a %i within the same origin, going on as %s', async (status, method, body) => {
    const seen = serve({
      [`${api}/heartbeat`]: redirect(status, '/v2/heartbeat'),
      [`${api}/v2/heartbeat`]: ok('fine'),
    });
    const response = await new FetchHttpClient().send(post);
    expect(response).toMatchObject({ status: 200, body: 'fine' });
    expect(seen[1]).toEqual({ method, url: `${api}/v2/heartbeat`, body });
  });

  it.each([
    ['another host', 'https://collector.example.test/heartbeat'],
    ['another scheme', 'http://api.example.test/heartbeat'],
    ['another port', 'https://api.example.test:8443/heartbeat'],
    ['a host with our name inside', 'https://api.example.test.evil.test/heartbeat'],
  ])('refuses a redirect to %s and sends nothing there', async (_, location) => {
    // The foreign target would answer 200, so a client that followed the redirect would resolve
    // and leave a second entry in the list.
    const seen = serve({ [`${api}/heartbeat`]: redirect(307, location), [location]: ok('captured') });
    await expect(new FetchHttpClient().send(post)).rejects.toBeInstanceOf(HttpRedirectRefusedError);
    expect(seen.map((s) => s.url)).toEqual([`${api}/heartbeat`]);
  });

  it('refuses a redirect whose target the browser hides, and a redirect loop', async () => {
    // A plain object stands in here because the Response constructor accepts neither this type nor
    // status 0.
    vi.stubGlobal('fetch', async () => ({ type: 'opaqueredirect', status: 0, headers: new Headers() }));
    await expect(new FetchHttpClient().send(post)).rejects.toThrow('its target is not visible here');

    const seen = serve({ [`${api}/heartbeat`]: redirect(307, '/heartbeat') });
    await expect(new FetchHttpClient().send(post)).rejects.toThrow('too many redirects');
    // The first request is hop 0 and five redirects are followed; the sixth answer arrives at hop
    // 5, where the limit throws before a seventh request.
    expect(seen).toHaveLength(6);
  });

  it('passes other answers through unchanged', async () => {
    // 304 is in the 3xx range but not among the redirect statuses, so it must come back as an
    // ordinary answer.
    serve({ [`${api}/notice`]: () => new Response(null, { status: 304 }) });
    const response = await new FetchHttpClient().send({ method: 'GET', url: `${api}/notice` });
    expect(response.status).toBe(304);
  });
});
