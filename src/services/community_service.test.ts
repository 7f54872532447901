/*
 * Runs CommunityService through the real ApiService and replaces just the HTTP client, so the
 * expectations see the URL, headers and body as they are sent. The shared `requests` array records
 * what went out and `reply` decides what comes back; each test sets its own reply before calling
 * the service. The client factory is global, so it is installed before each test and put back to
 * the platform's afterwards.
 */
import type { HttpRequest, HttpResponse } from '../platform/http/index.ts';
import { createPlatformHttpClient, HttpTimeoutError } from '../platform/http/index.ts';
import { FormatException } from '../utils/errors.ts';
import { API_TIMEOUT_MS, ApiException, AuthService } from './api_service.ts';
import { CommunityService } from './community_service.ts';
import { setHttpClientFactory } from './http_client_factory.ts';

let requests: HttpRequest[];
/**
 * Looked up at send time, so one test can swap it between two calls.
 */
let reply: (r: HttpRequest) => HttpResponse;

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

/**
 * The id holds a space, a slash and an ampersand, so a query built without encoding would differ
 * from the expected URL, while the JSON body must carry it literally.
 */
const service = new CommunityService({
  getIdentity: async () => ({ installId: 'id 1/&', sessionId: 's', platform: 'android', appVersion: '1.0' }),
});

beforeEach(() => {
  requests = [];
  setHttpClientFactory(() => ({
    async send(r) {
      requests.push(r);
      return reply(r);
    },
    close() {},
  }));
});

afterEach(() => setHttpClientFactory(createPlatformHttpClient));

describe('CommunityService', () => {
  it('asks for the installation’s threads with its id encoded, and reads the answer', async () => {
    reply = () =>
      json(200, {
        items: [
          {
            id: 12.0,
            title: 'T',
            content: 7,
            status: 'replied',
            admin_reply: ' ok ',
            admin_reply_at: ' 2026-05-01 10:00 ',
            admin_display_name: null,
            admin_reply_by: 'Staff',
          },
          'text',
          3,
          { title: 'no id' },
        ],
      });
    // Four entries go in and two come out: the string and the number are skipped, but the object
    // without an id stays, with id 0 and empty texts. The null display name makes the replier name
    // come from admin_reply_by.
    const threads = await service.fetchMyFeedback();
    expect(requests[0]?.url).toBe(
      'https://api.tallyfold.app/api/mobile/community/feedback?install_id=id%201%2F%26',
    );
    expect(requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(threads.map((t) => [t.id, t.content, t.replierName, t.hasReply, t.replyMarker])).toEqual([
      [12, '7', 'Staff', true, '2026-05-01 10:00'],
      [0, '', '', false, ''],
    ]);
  });

  it.each([
    ['no items', {}, []],
    ['null items', { items: null }, []],
  ])('reads %s as an empty list', async (_case, body, expected) => {
    reply = () => json(200, body);
    expect(await service.fetchFaqs()).toEqual(expected);
  });

  // Entries that are not objects are skipped, yet an object with a wrongly typed field fails
  // everything, because the error from one entry ends the whole mapping.
  it.each([
    ['items that are no list', { items: {} }],
    ['an id written as text', { items: [{ id: '12' }] }],
    ['an answer that is no object', [1]],
  ])('fails the whole list on %s', async (_case, body) => {
    reply = () => json(200, body);
    await expect(service.fetchMyFeedback()).rejects.toThrow(FormatException);
  });

  it('keeps FAQs in the server’s order and refuses a sort order that is no number', async () => {
    reply = () =>
      json(200, {
        items: [
          { question: 'B?', answer: 'b', sort_order: 2 },
          { question: 'A?', id: 1 },
        ],
      });
    // The entry with sort_order 2 stays ahead of the one that has none: sort_order is checked for
    // its type but does not reorder the list.
    expect((await service.fetchFaqs()).map((f) => [f.question, f.answer])).toEqual([
      ['B?', 'b'],
      ['A?', ''],
    ]);
    reply = () => json(200, { items: [{ question: 'A?', sort_order: 'first' }] });
    await expect(service.fetchFaqs()).rejects.toThrow(FormatException);
  });

  it('posts a new thread with its keys in order and the token when one is held', async () => {
    vi.spyOn(AuthService, 'getToken').mockResolvedValue('tok');
    reply = () => json(201, { item: { id: 5, title: 'Hi' } });
    const created = await service.submitFeedback('Hi', 'Body <b>');
    expect(created.id).toBe(5);
    expect(requests[0]?.method).toBe('POST');
    expect(requests[0]?.body).toBe('{"install_id":"id 1/&","title":"Hi","content":"Body <b>"}');
    expect(requests[0]?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // A success status is not enough: without `item` there is no thread to return.
    reply = () => json(200, { ok: true });
    await expect(service.submitFeedback('Hi', 'Body')).rejects.toThrow(FormatException);
    reply = () => json(422, { message: ' Title is required ' });
    await expect(service.submitFeedback('', 'Body')).rejects.toThrow(new ApiException('Title is required'));
  });

  it('ends a request the server never answers, so a later refresh can ask again', async () => {
    vi.useFakeTimers();
    try {
      reply = (r) => {
        throw new Error(`no time-out on ${r.url}`);
      };
      setHttpClientFactory(() => ({
        send: (r) =>
          new Promise((_, reject) =>
            setTimeout(() => reject(new HttpTimeoutError(r.url, r.timeoutMs ?? 0)), r.timeoutMs),
          ),
        close() {},
      }));
      const load = service.fetchFaqs();
      // The expectation is attached before the clock moves; otherwise the rejection would happen
      // while nobody handles it.
      const failed = expect(load).rejects.toThrow(HttpTimeoutError);
      await vi.advanceTimersByTimeAsync(API_TIMEOUT_MS);
      await failed;
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });
});
