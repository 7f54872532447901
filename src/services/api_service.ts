import { AppConfig } from '../app_config.ts';
import { serverText } from '../models/community_feedback.ts';
import type { HttpResponse } from '../platform/http/index.ts';
import { oneOffRequest } from './http_client_factory.ts';

/**
 * A request that never ends would hold every later feedback refresh (they share the running
 * one), so the screens could never load again in this run.
 */
export const API_TIMEOUT_MS = 20_000;

/** A failed request to our server; `message` is shown to the user as it is (as plain text). */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/** The access token the app holds; nothing obtains one yet. */
export const AuthService = {
  async getToken(): Promise<string | null> {
    return null;
  },
};

/** The client of the app's API server: JSON in, JSON out, on the one base address. */
export const ApiService = {
  url(path: string): string {
    if (!path.startsWith('/')) throw new Error(`API path must start with "/": ${path}`);
    return `${AppConfig.apiBaseUrl}${path}`;
  },

  async get(path: string): Promise<unknown> {
    const response = await oneOffRequest({
      method: 'GET',
      url: ApiService.url(path),
      headers: await _headers(),
      timeoutMs: API_TIMEOUT_MS,
    });
    return _handleResponse(response);
  },

  async post(path: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    const response = await oneOffRequest({
      method: 'POST',
      url: ApiService.url(path),
      headers: await _headers(),
      body: JSON.stringify(body),
      timeoutMs: API_TIMEOUT_MS,
    });
    return _handleResponse(response);
  },

  handleResponseForTesting(response: HttpResponse): unknown {
    return _handleResponse(response);
  },
};

async function _headers(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await AuthService.getToken();
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function _contentType(response: HttpResponse): string {
  for (const [k, v] of Object.entries(response.headers)) {
    if (k.toLowerCase() === 'content-type') return v;
  }
  return '';
}

function _handleResponse(response: HttpResponse): unknown {
  const isJson = _contentType(response).toLowerCase().includes('application/json');
  if (response.status >= 200 && response.status <= 299) {
    if (!isJson) throw new ApiException(`Expected JSON response, but got: ${response.body}`);
    return JSON.parse(response.body) as unknown;
  }
  if (isJson) {
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(response.body);
    } catch {
      // an undecodable error body falls through to the status text
    }
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
      const text = serverText(Reflect.get(decoded, 'message')).trim();
      if (text) throw new ApiException(text);
    }
  }
  throw new ApiException(`Failed to load API data: ${response.status}`);
}
