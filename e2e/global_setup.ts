/*
 * Starts the local API server and the static server for the built app side by side before the
 * tests, and stops both afterwards.
 */
import type { Server } from 'node:http';
import { API_PORT, APP_PORT, DIST_DIR } from './ports.ts';
import { startStaticServer } from './static_server.ts';
import { startApiTestServer } from './test_server.ts';

let servers: Server[] = [];

export async function setup(): Promise<void> {
  servers = await Promise.all([startApiTestServer(API_PORT), startStaticServer(DIST_DIR, APP_PORT)]);
}

export async function teardown(): Promise<void> {
  await Promise.all(
    servers.map((s) => {
      // close only stops new connections and calls back once the open ones have ended, so
      // closeAllConnections must follow or teardown could wait on idle ones.
      const closed = new Promise<void>((r) => s.close(() => r()));
      s.closeAllConnections();
      return closed;
    }),
  );
}
