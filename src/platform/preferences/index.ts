import { isNativePlatform } from '../runtime.ts';
import { capacitorPreferenceBackend } from './capacitor.ts';
import { webPreferenceBackend } from './web.ts';

/** Where the raw texts live: Capacitor's store on the device, localStorage in a browser. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The key-value preference store. Every key is loaded once at start into memory, so reads are
 * synchronous and see every write issued before them. Writes to one key run one after another,
 * and a failed write rejects its promise so the caller can report it.
 *
 * Booleans are stored as "true"/"false" and lists as JSON arrays of texts, the forms the
 * Android widget reads from the same file.
 */
export class PreferenceStore {
  private readonly _values = new Map<string, string>();
  /** What the backend is known to hold, to put back when the latest write to a key fails. */
  private readonly _durable = new Map<string, string | null>();
  private readonly _queues = new Map<string, Promise<void>>();
  private readonly _issued = new Map<string, number>();
  private _loaded: Promise<void> | null = null;
  private readonly _backend: PreferenceBackend;

  constructor(backend: PreferenceBackend) {
    this._backend = backend;
  }

  /** Loads every key once; later calls share the first load. */
  load(): Promise<void> {
    if (!this._loaded) {
      this._loaded = this._backend.loadAll().then((all) => {
        for (const [k, v] of all) {
          if (!this._issued.has(k)) this._values.set(k, v);
        }
      });
      this._loaded.catch(() => {
        this._loaded = null;
      });
    }
    return this._loaded;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const raw = this._values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  getStringList(key: string): string[] | null {
    const raw = this._values.get(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((e) => typeof e === 'string')) return parsed as string[];
    } catch {
      // not a list
    }
    return null;
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value ? 'true' : 'false');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this._write(key, null);
  }

  private _write(key: string, value: string | null): Promise<void> {
    if (!this._durable.has(key)) this._durable.set(key, this._values.get(key) ?? null);
    const ticket = (this._issued.get(key) ?? 0) + 1;
    this._issued.set(key, ticket);
    this._apply(key, value);

    const previous = this._queues.get(key) ?? Promise.resolve();
    const run = previous
      .catch(() => undefined)
      .then(() => (value === null ? this._backend.remove(key) : this._backend.set(key, value)))
      .then(
        () => {
          this._durable.set(key, value);
        },
        (error: unknown) => {
          // Only the newest write decides what memory shows; an older failure is superseded.
          if (this._issued.get(key) === ticket) this._apply(key, this._durable.get(key) ?? null);
          throw error;
        },
      );
    this._queues.set(key, run);
    return run;
  }

  private _apply(key: string, value: string | null): void {
    if (value === null) this._values.delete(key);
    else this._values.set(key, value);
  }
}

let current: PreferenceStore | null = null;

/** The process-wide store; the platform's backend unless a test installed another. */
export function preferences(): PreferenceStore {
  if (!current) {
    current = new PreferenceStore(isNativePlatform() ? capacitorPreferenceBackend : webPreferenceBackend);
  }
  return current;
}

/** Tests install a store over an in-memory or failing backend. */
export function setPreferenceStoreForTesting(store: PreferenceStore | null): void {
  current = store;
}
