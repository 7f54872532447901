// `npm start`: the development server, and beside it the local API test server that the
// development build talks to, so nothing reaches the app's real server from here.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, type InlineConfig, type ViteDevServer } from 'vite';
import { noticeKeysIn } from '../e2e/notice_signing.ts';
import { startApiTestServer, type TestAnswer } from '../e2e/test_server.ts';
import { DEV_API_PORT, DEV_APP_PORT, DEV_NOTICE_KEY_FILE } from './ports.ts';

export interface Development {
  readonly server: ViteDevServer;
  readonly apiBase: string;
  close(): Promise<void>;
}

/** The settings the development build reads, as the Vite config takes them from the environment. */
const SETTINGS = ['VITE_API_BASE_URL', 'VITE_BUSINESS_LIST_BASE_URL', 'VITE_NOTICE_PUBLIC_KEY'] as const;

/**
 * Starts the local API test server on `apiPort` (0: any free port) and the development server
 * on `appPort`, pointed at it; notices are checked with the pair kept in `keyFile`.
 */
export async function startDevelopment(options: {
  appPort: number;
  apiPort: number;
  keyFile: string;
  /** Vite settings over the project's own, for a test's server. */
  vite?: InlineConfig;
}): Promise<Development> {
  const api: Server = await startApiTestServer(options.apiPort);
  const apiBase = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
  // The feedback screens show a thread and a question; the answers stay until the server stops.
  const answers = JSON.parse(readFileSync('dev/sample_answers.json', 'utf8')) as TestAnswer[];
  for (const answer of answers) {
    await fetch(`${apiBase}/__test/respond`, { method: 'POST', body: JSON.stringify(answer) });
  }

  const before = SETTINGS.map((name) => [name, process.env[name]] as const);
  // The test server also stands in for the merchant-list service, as in the end-to-end build.
  process.env.VITE_API_BASE_URL = apiBase;
  process.env.VITE_BUSINESS_LIST_BASE_URL = apiBase;
  process.env.VITE_NOTICE_PUBLIC_KEY = noticeKeysIn(options.keyFile).publicKeyPem;
  const server = await createServer({
    ...options.vite,
    server: { host: '127.0.0.1', port: options.appPort, strictPort: true },
  });
  await server.listen();
  return {
    server,
    apiBase,
    async close() {
      await server.close();
      await new Promise<void>((resolve) => {
        api.close(() => resolve());
        api.closeAllConnections();
      });
      for (const [name, value] of before) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    },
  };
}

if (import.meta.main) {
  const { server, apiBase } = await startDevelopment({
    appPort: DEV_APP_PORT,
    apiPort: DEV_API_PORT,
    keyFile: DEV_NOTICE_KEY_FILE,
  });
  server.printUrls();
  server.config.logger.info(`  ➜  API:     ${apiBase}/ (the local test server: see the README)`);
  server.bindCLIShortcuts({ print: true });
}
