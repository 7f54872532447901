import { createPlatformHttpClient, type HttpClient } from '../platform/http/index.ts';

type HttpClientFactory = () => HttpClient;

let factory: HttpClientFactory = createPlatformHttpClient;

/**
 * Every HTTP client of the app comes from here, so start-up can wrap them all once
 * (the traffic monitor) and tests can answer requests without a network.
 */
export function createHttpClient(): HttpClient {
  return factory();
}

export function setHttpClientFactory(next: HttpClientFactory): void {
  factory = next;
}

/** One request on a client of its own, closed afterwards. */
export async function oneOffRequest(request: Parameters<HttpClient['send']>[0]) {
  const client = createHttpClient();
  try {
    return await client.send(request);
  } finally {
    client.close();
  }
}
