import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** What the app sent, for the tests to read back. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
  readonly at: number;
}

/** How the imitated merchant-list service behaves; tests change it with `/__test/business_list`. */
export interface BusinessListBehaviour {
  /** The total every page reports, and how many merchants there are. */
  readonly total: number;
  /** Pages that answer 500. */
  readonly failPages: readonly number[];
  /** Every request answers 503. */
  readonly down: boolean;
}

const DEFAULT_BUSINESS_LIST: BusinessListBehaviour = { total: 81, failPages: [], down: false };

/**
 * Merchant i of the imitated service. The first few carry the cases the merchant search must
 * handle; the rest cycle through the three merchant types.
 */
export function testMerchant(i: number): Record<string, unknown> {
  switch (i) {
    case 1:
      return {
        id: 1,
        name: 'Lotus Tea House',
        mechant_type: ' 飲食 ',
        address: '澳門測試街 1 號',
        phone: '853 1234?x=1#y',
        open_hours: '10:00 - 22:00',
        discount: `滿 100 減 20\n${'每日精選茶點優惠，'.repeat(10)}`,
        extra_field: { kept: true },
      };
    case 2:
      return { id: 2, name: '<b>Bold</b> Books', mechant_type: '零售', address: '   ' };
    case 3:
      return { id: 3, name: 'Harbour Grocer', mechant_type: '其他', address: '澳門測試街 3 號', phone: '  ' };
    case 4:
      return { id: 4, name: null, phone: '2888 0004' };
    default: {
      const type = ['零售', '飲食', '其他'][i % 3];
      return { id: i, name: `測試商戶 ${i}`, mechant_type: type, address: `澳門測試街 ${i} 號` };
    }
  }
}

export type Handler = (req: RecordedRequest) => { status: number; body?: unknown } | undefined;

/**
 * A test's answer for one route: JSON `body`, or `raw` text with its `contentType`; `hang`
 * never answers (until the next reset), `drop` closes the connection without an answer.
 */
export interface TestAnswer {
  readonly route: string;
  readonly status?: number;
  readonly body?: unknown;
  readonly raw?: string;
  readonly contentType?: string;
  readonly hang?: boolean;
  readonly drop?: boolean;
  /** Extra response headers, such as a redirect's Location. */
  readonly headers?: Record<string, string>;
  times?: number;
}

/**
 * Imitates the app's API server on loopback. Endpoints answer as the real server does by default;
 * tests replace an answer with `/__test/respond` or read what arrived with `/__test/requests`.
 */
export function startApiTestServer(port: number): Promise<Server> {
  const requests: RecordedRequest[] = [];
  const overrides = new Map<string, TestAnswer>();
  const hanging = new Set<ServerResponse>();
  let businessList: BusinessListBehaviour = DEFAULT_BUSINESS_LIST;

  const defaults: Record<string, Handler> = {
    'POST /api/mobile/feature_usage/batch': () => ({ status: 200, body: { ok: true } }),
    'POST /api/mobile/presence/heartbeat': () => ({ status: 200, body: { ok: true } }),
    'GET /api/mobile/app_notice': () => ({ status: 404, body: { message: 'Not found' } }),
    'GET /api/app_notice': () => ({ status: 404, body: { message: 'Not found' } }),
    'POST /api/mobile/device/token': () => ({ status: 200, body: { ok: true } }),
    'POST /api/mobile/push/delivered': () => ({ status: 200, body: { ok: true } }),
    'POST /api/mobile/push/opened': () => ({ status: 200, body: { ok: true } }),
    'GET /api/mobile/community/feedback': () => ({ status: 200, body: { items: [] } }),
    'GET /api/mobile/community/faqs': () => ({ status: 200, body: { items: [] } }),
    'POST /api/mobile/community/feedback': (req) => {
      const sent = JSON.parse(req.body) as { title?: unknown; content?: unknown };
      return {
        status: 200,
        body: { item: { id: 1, title: sent.title, content: sent.content, status: 'open' } },
      };
    },
    // The outside merchant-list service: 40 merchants a page by default, every page with the total.
    'GET /miniapp/flash/business_list': (req) => {
      const page = Number(req.query['page'] ?? '1');
      const limit = Number(req.query['limit'] ?? '40');
      if (businessList.down) return { status: 503, body: { message: 'Service unavailable' } };
      if (businessList.failPages.includes(page)) return { status: 500, body: { message: 'Server error' } };
      const list = [];
      for (let i = (page - 1) * limit + 1; i <= Math.min(page * limit, businessList.total); i++) {
        list.push(testMerchant(i));
      }
      return { status: 200, body: { code: 0, msg: 'ok', data: { total: businessList.total, list } } };
    },
  };

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
      const body = Buffer.concat(chunks).toString('utf8');
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const send = (status: number, payload?: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        res.end(payload === undefined ? '' : JSON.stringify(payload));
      };
      if (url.pathname === '/__test/requests') {
        send(200, requests);
        return;
      }
      if (url.pathname === '/__test/reset') {
        requests.length = 0;
        overrides.clear();
        businessList = DEFAULT_BUSINESS_LIST;
        for (const r of hanging) r.destroy();
        hanging.clear();
        send(200, { ok: true });
        return;
      }
      if (url.pathname === '/__test/business_list') {
        businessList = { ...businessList, ...(JSON.parse(body) as Partial<BusinessListBehaviour>) };
        send(200, { ok: true });
        return;
      }
      if (url.pathname === '/__test/respond') {
        const answer = JSON.parse(body) as TestAnswer;
        overrides.set(answer.route, answer);
        send(200, { ok: true });
        return;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        at: Date.now(),
      };
      requests.push(recorded);
      const route = `${recorded.method} ${recorded.path}`;
      const override = overrides.get(route);
      if (override) {
        if (override.times !== undefined && --override.times <= 0) overrides.delete(route);
        if (override.hang) {
          hanging.add(res);
          res.on('close', () => hanging.delete(res));
        } else if (override.drop) {
          res.destroy();
        } else if (override.raw !== undefined) {
          res.writeHead(override.status ?? 200, {
            'Content-Type': override.contentType ?? 'application/json',
            ...override.headers,
          });
          res.end(override.raw);
        } else {
          send(override.status ?? 200, override.body, override.headers);
        }
        return;
      }
      const answer = defaults[route]?.(recorded);
      if (answer) send(answer.status, answer.body);
      else send(404, { message: 'Not found' });
    });
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
