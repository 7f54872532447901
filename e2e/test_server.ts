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

  const defaults: Record<string, Handler> = {
    'POST /api/mobile/feature_usage/batch': () => ({ status: 200, body: { ok: true } }),
    'POST /api/mobile/presence/heartbeat': () => ({ status: 200, body: { ok: true } }),
    'GET /api/mobile/app_notice': () => ({ status: 404, body: { message: 'Not found' } }),
    'GET /api/app_notice': () => ({ status: 404, body: { message: 'Not found' } }),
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
        for (const r of hanging) r.destroy();
        hanging.clear();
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
