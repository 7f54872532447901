/*
 * Checks the merchant-list loader against a fake paged service and in-memory files, with no
 * network or disk involved. A load test prepares a cache text and the fake's answers, runs one
 * load, then looks at the names returned, the pages requested and what was written. The request
 * log matters because the loader asks for page 1 twice when it fetches: once to learn the total,
 * then again as the first page of the list. A log of just [1] therefore means it stopped at the
 * total.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceClock } from '../platform/clock/index.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { MemoryAppFiles } from '../platform/files/memory.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/index.ts';
import {
  BUSINESS_LIST_FETCH_TIMEOUT_MS,
  BUSINESS_LIST_FILE,
  BusinessListClient,
  businessListPageUrl,
} from './business_list_service.ts';

const BASE = 'https://merchants.test';
/**
 * The last argument is the fraction in microseconds; it comes out as ".123456" in the cached time.
 */
const NOW = new LocalDateTime(2026, 5, 1, 10, 20, 30, 123456);

type PageAnswer = { status: number; body?: string };

/** The service: `total` merchants named "M1".., 40 a page; `answer` replaces a page's answer. */
class FakeService {
  total = 81;
  /** How many merchants the service really holds, whatever total it reports. */
  held: number | null = null;
  offline = false;
  readonly timeouts: (number | undefined)[] = [];
  readonly requested: number[] = [];
  readonly urls: string[] = [];
  /**
   * Returning undefined lets the generated page through, so a test can break one page and leave
   * the others intact.
   */
  answer: (page: number) => PageAnswer | undefined = () => undefined;

  merchant(i: number): Record<string, unknown> {
    return { id: i, name: `M${i}`, mechant_type: '零售' };
  }

  readonly client = (): HttpClient => ({
    send: async (request: HttpRequest): Promise<HttpResponse> => {
      // The address and time limit are logged before the offline check, the page number after it:
      // an offline service leaves `requested` empty but not `urls`.
      this.urls.push(request.url);
      this.timeouts.push(request.timeoutMs);
      if (this.offline) throw new TypeError('Failed to fetch');
      const page = Number(new URL(request.url).searchParams.get('page'));
      this.requested.push(page);
      const custom = this.answer(page);
      if (custom) return { status: custom.status, body: custom.body ?? '', headers: {} };
      const list = [];
      // Merchants are numbered from 1 across pages: with 81 of them, page 3 runs from 81 to
      // min(120, 81) and holds one, while page 4 would be empty.
      for (let i = (page - 1) * 40 + 1; i <= Math.min(page * 40, this.held ?? this.total); i++)
        list.push(this.merchant(i));
      return {
        status: 200,
        body: JSON.stringify({ code: 0, data: { total: this.total, list } }),
        headers: {},
      };
    },
    close: () => undefined,
  });
}

function setUp(cache?: string) {
  const service = new FakeService();
  const files = new MemoryAppFiles();
  // Without a cache text no file exists at all, which is the first-run case; an empty string would
  // still create a file.
  if (cache !== undefined)
    files.stored.set(`documents:${BUSINESS_LIST_FILE}`, new TextEncoder().encode(cache));
  const client = new BusinessListClient({
    baseUrl: BASE,
    http: service.client,
    files: () => files,
    now: () => NOW,
  });
  const cached = () => {
    const text = files.textOf('documents', BUSINESS_LIST_FILE);
    return text === null ? null : (JSON.parse(text) as { data: { total: number; list: { name: string }[] } });
  };
  // Null (keep what is shown) stays distinct from an empty array (show an empty list).
  const names = async () => (await client.load())?.map((m) => m.name) ?? null;
  return { service, files, client, cached, names };
}

/**
 * `total` and `count` are independent because the loader decides by the stored total alone. Names
 * start with C, those of the service with M, so the first name tells where a list came from.
 */
function cacheOf(total: number, count: number): string {
  const list = Array.from({ length: count }, (_, i) => ({ name: `C${i + 1}` }));
  return JSON.stringify({
    code: 200,
    msg: 'success',
    time: '2026-04-01T00:00:00.000',
    data: { total, list },
  });
}

describe('business list request', () => {
  it('sends the fixed query keys in order with the page number', () => {
    expect(businessListPageUrl(BASE, 3)).toBe(
      `${BASE}/miniapp/flash/business_list?gameid=903998&page=3&limit=40&name=&type=0&pid=0&lang=zh-tw`,
    );
  });
});

describe('BusinessListClient.load', () => {
  it('fetches every page on a first run and caches the whole list in its stored form', async () => {
    const { service, files, cached, names } = setUp();
    expect(await names()).toEqual(Array.from({ length: 81 }, (_, i) => `M${i + 1}`));
    // The first 1 reads the total; 1, 2, 3 are the ⌈81 ÷ 40⌉ pages of the list.
    expect(service.requested).toEqual([1, 1, 2, 3]);
    expect(files.writes).toEqual([`documents:${BUSINESS_LIST_FILE}`]);
    const text = files.textOf('documents', BUSINESS_LIST_FILE) ?? '';
    expect(
      text.startsWith('{"code":200,"msg":"success","time":"2026-05-01T10:20:30.123456","data":{"total":81,'),
    ).toBe(true);
    expect(cached()?.data.list).toHaveLength(81);
  });

  // Only a total above the cached one triggers a fetch: 80 and 81 end after one request, while 82
  // asks for ⌈82 ÷ 40⌉ = 3 pages.
  it.each([
    ['the same total', 81, [1], 'C1'],
    ['a smaller total', 80, [1], 'C1'],
    ['a grown total', 82, [1, 1, 2, 3], 'M1'],
  ])('with %s against a cached 81', async (_name, total, requested, first) => {
    const cache = cacheOf(81, 81);
    const { service, files, names } = setUp(cache);
    service.total = total;
    const shown = await names();
    expect(service.requested).toEqual(requested);
    expect(shown?.[0]).toBe(first);
    const rewritten = first === 'M1';
    expect(files.writes).toHaveLength(rewritten ? 1 : 0);
    if (!rewritten) expect(files.textOf('documents', BUSINESS_LIST_FILE)).toBe(cache);
  });

  it('writes an empty cache for a total of 0 without asking for pages', async () => {
    const { service, cached, names } = setUp();
    // Zero pages count as a complete list, so the empty result is written; with a cache present, 0
    // would not exceed its total and the cache would be shown instead.
    service.total = 0;
    expect(await names()).toEqual([]);
    expect(service.requested).toEqual([1]);
    expect(cached()?.data).toEqual({ total: 0, list: [] });
  });

  it('shows the pages it got but keeps the cache when a later page fails', async () => {
    const cache = cacheOf(40, 40);
    const { service, files, names } = setUp(cache);
    service.answer = (page) => (page === 2 ? { status: 502 } : undefined);
    const shown = await names();
    expect(service.requested).toEqual([1, 1, 2, 3]);
    // Page 1 gives 40 merchants and page 3 gives one; the failed page 2 is skipped without ending
    // the loop.
    expect(shown).toHaveLength(41);
    expect(shown?.at(-1)).toBe('M81');
    expect(files.writes).toEqual([]);
    expect(files.textOf('documents', BUSINESS_LIST_FILE)).toBe(cache);
  });

  it.each([
    ['the service is unreachable', (s: FakeService) => void (s.offline = true)],
    ['page 1 answers 500', (s: FakeService) => void (s.answer = () => ({ status: 500 }))],
    ['page 1 is not JSON', (s: FakeService) => void (s.answer = () => ({ status: 200, body: '<html>' }))],
    [
      'the total is missing',
      (s: FakeService) => void (s.answer = () => ({ status: 200, body: '{"data":{"list":[]}}' })),
    ],
    [
      'the total is a text',
      (s: FakeService) => void (s.answer = () => ({ status: 200, body: '{"data":{"total":"90"}}' })),
    ],
    [
      'the total is written as a decimal',
      (s: FakeService) =>
        void (s.answer = () => ({ status: 200, body: '{"data":{"total":90.0,"list":[]}}' })),
    ],
    [
      'a later page is not JSON',
      (s: FakeService) => void (s.answer = (p) => (p === 3 ? { status: 200, body: 'oops' } : undefined)),
    ],
    [
      'a later page has no list',
      (s: FakeService) =>
        void (s.answer = (p) => (p === 2 ? { status: 200, body: '{"data":{"total":90}}' } : undefined)),
    ],
  ])('falls back to the cache, or keeps the list, when %s', async (_name, breakIt) => {
    // The cached total of 40 lies below the 90 reported, so the cases that break a later page
    // really get past the total check.
    const cache = cacheOf(40, 2);
    const withCache = setUp(cache);
    withCache.service.total = 90;
    breakIt(withCache.service);
    expect(await withCache.names()).toEqual(['C1', 'C2']);
    expect(withCache.files.writes).toEqual([]);

    // The same failure with no cache must give null, not an empty list, so that the page keeps
    // what it shows.
    const without = setUp();
    without.service.total = 90;
    breakIt(without.service);
    expect(await without.names()).toBeNull();
    expect(without.files.writes).toEqual([]);
  });

  it('drops a fresh list that cannot be cached and shows the old cache', async () => {
    const cache = cacheOf(40, 2);
    const { service, files, names } = setUp(cache);
    // The write comes after the pages are fetched and inside the same try, so its failure discards
    // all 81 fresh merchants in favour of the cached two.
    files.failWrites = () => true;
    expect(await names()).toEqual(['C1', 'C2']);
    expect(service.requested).toEqual([1, 1, 2, 3]);
  });

  // The third text carries a total of 81, equal to the service's. Were it accepted as a cache, the
  // load would stop after one request and show nothing.
  it.each([
    ['invalid JSON', '{"data": {"total": 81'],
    ['a list at the top', '[1, 2]'],
    ['no list under data', '{"data": {"total": 81}}'],
  ])('treats a cache file holding %s as none and replaces it', async (_name, cache) => {
    const { service, cached, names } = setUp(cache);
    expect(await names()).toHaveLength(81);
    expect(service.requested).toEqual([1, 1, 2, 3]);
    expect(cached()?.data.total).toBe(81);
  });

  it('keeps every key and value of a merchant as the service sent it', async () => {
    // Each part is something a plain JSON.parse and JSON.stringify round trip would change: 1.0
    // becomes 1, 1e2 becomes 100, and the keys "2" and "1" move to the front in ascending order.
    const raw = '{"name":"Tea","extra":{"n":1.0,"tags":["a"]},"score":1e2,"2":"two","1":"one","phone":null}';
    const { service, files, names } = setUp();
    service.total = 1;
    service.answer = () => ({ status: 200, body: `{"data":{"total":1,"list":[${raw}]}}` });
    expect(await names()).toEqual(['Tea']);
    expect(files.textOf('documents', BUSINESS_LIST_FILE)).toContain(`"data":{"total":1,"list":[${raw}]}}`);
  });

  // In the last row 200 promises five pages, but page 2 holds only merchants 41 to 50. A short
  // page before the promised last one ends the fetch and marks the list incomplete.
  it.each([
    ['a total of 1,000,000,000 over 81 merchants: stops at the short page', 1_000_000_000, 81, 3, 81],
    ['a total of 1,000,000,000 that never runs short: stops at 250 pages', 1_000_000_000, null, 250, 10_000],
    ['a total of 200 whose second page is short', 200, 50, 2, 50],
  ])('%s, shows what came and caches nothing', async (_name, total, held, pages, shown) => {
    const cache = cacheOf(40, 2);
    const { service, files, names } = setUp(cache);
    service.total = total;
    // A null `held` in the table means a service that never runs out, so 250 full pages give
    // 10,000 merchants.
    service.held = held ?? Number.MAX_SAFE_INTEGER;
    expect(await names()).toHaveLength(shown);
    expect(service.requested).toEqual([1, ...Array.from({ length: pages }, (_, i) => i + 1)]);
    expect(files.writes).toEqual([]);
    expect(files.textOf('documents', BUSINESS_LIST_FILE)).toBe(cache);
  });

  it('gives the whole fetch one time limit, and past it shows the cache and caches nothing', async () => {
    const cache = cacheOf(40, 2);
    const { service, files, names } = setUp(cache);
    let now = Date.parse('2026-05-01T10:00:00+08:00');
    // The loader takes its deadline and the time left from this clock, so moving `now` stands in
    // for waiting.
    vi.spyOn(deviceClock, 'nowMs').mockImplementation(() => now);
    // Each page takes 25 s: the fourth request would start past the limit.
    service.answer = () => {
      now += 25_000;
      return undefined;
    };
    service.total = 400;
    expect(await names()).toEqual(['C1', 'C2']);
    expect(service.requested).toEqual([1, 1, 2]);
    // The limits shrink from 60 s to 35 s to 10 s. After the third answer 75 s have passed, so the
    // next page throws before it is sent, and the pages already fetched are dropped for the cache.
    expect(service.timeouts).toEqual([
      BUSINESS_LIST_FETCH_TIMEOUT_MS,
      BUSINESS_LIST_FETCH_TIMEOUT_MS - 25_000,
      BUSINESS_LIST_FETCH_TIMEOUT_MS - 50_000,
    ]);
    expect(files.writes).toEqual([]);
  });

  it('asks nothing without a service address and shows the cache', async () => {
    const service = new FakeService();
    const files = new MemoryAppFiles();
    files.stored.set(`documents:${BUSINESS_LIST_FILE}`, new TextEncoder().encode(cacheOf(1, 1)));
    const client = new BusinessListClient({ baseUrl: '', http: service.client, files: () => files });
    expect((await client.load())?.map((m) => m.name)).toEqual(['C1']);
    // `urls` is checked rather than `requested` because it records a request even before the fake
    // reads its page number.
    expect(service.urls).toEqual([]);
  });
});
