import {
  createPlatformHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

/** One recorded exchange; none is made while the monitor is off. */
export interface NetworkCallEntry {
  readonly method: string;
  readonly url: string;
  readonly status: number | null;
  readonly startedAtMs: number;
  readonly durationMs: number;
  readonly error: string | null;
}

/**
 * The traffic monitor behind every request of the app. It is off in every build we ship, so it
 * records nothing; it exists so that all traffic passes one place.
 */
export class NetworkTrafficMonitor extends ChangeNotifier {
  private static _instance: NetworkTrafficMonitor | null = null;

  static get instance(): NetworkTrafficMonitor {
    NetworkTrafficMonitor._instance ??= new NetworkTrafficMonitor();
    return NetworkTrafficMonitor._instance;
  }

  static resetForTesting(): void {
    NetworkTrafficMonitor._instance = null;
  }

  private _enabled = false;
  private readonly _entries: NetworkCallEntry[] = [];

  get enabled(): boolean {
    return this._enabled;
  }

  get entries(): readonly NetworkCallEntry[] {
    return this._entries;
  }

  async loadSettings(): Promise<void> {
    this._enabled = false;
  }
}

/** Forwards every request to its inner client unchanged, reporting to the monitor. */
export class MonitoredClient implements HttpClient {
  private readonly _inner: HttpClient;
  private readonly _monitor: NetworkTrafficMonitor;

  constructor(inner: HttpClient, monitor: NetworkTrafficMonitor) {
    this._inner = inner;
    this._monitor = monitor;
  }

  get inner(): HttpClient {
    return this._inner;
  }

  get monitor(): NetworkTrafficMonitor {
    return this._monitor;
  }

  /** The monitor is off, so this only forwards: request, response and errors unchanged. */
  send(request: HttpRequest): Promise<HttpResponse> {
    return this._inner.send(request);
  }

  close(): void {
    this._inner.close();
  }
}

/** The factory start-up installs: a fresh monitored client over a fresh platform client. */
export function monitoredClientFactory(
  createInner: () => HttpClient = createPlatformHttpClient,
  monitor: () => NetworkTrafficMonitor = () => NetworkTrafficMonitor.instance,
): () => HttpClient {
  return () => new MonitoredClient(createInner(), monitor());
}
