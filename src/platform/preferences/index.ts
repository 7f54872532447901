import { isNativePlatform } from '../runtime.ts';
import { capacitorPreferenceBackend } from './capacitor.ts';
import { webPreferenceBackend } from './web.ts';

/** Where the raw texts live: Capacitor's store on the device, localStorage in a browser. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The text the backend holds now, read afresh (for a save that must not be stale). */
  read?(key: string): Promise<string | null>;
  /** The text of one key at once, before any load; only a backend that reads synchronously has it. */
  peek?(key: string): string | null;
  /**
   * Reports changes made by someone else (another tab of the browser build): the key and its
   * new text, null when removed; a null key means every key may have changed. Gives a stop.
   */
  watch?(onChange: (key: string | null, value: string | null) => void): () => void;
}

/** The store could not read what it holds: a reader must not take this for "absent". */
export class PreferencesUnreadableError extends Error {
  constructor(cause: unknown) {
    super(
      cause === null
        ? 'The stored preferences have not been read yet'
        : 'The stored preferences could not be read',
      { cause },
    );
    this.name = 'PreferencesUnreadableError';
  }
}

/** A save that expected one stored text found another: someone else changed the key meanwhile. */
export class StalePreferenceError extends Error {
  readonly key: string;

  constructor(key: string) {
    super(`"${key}" changed since it was read`);
    this.name = 'StalePreferenceError';
    this.key = key;
  }
}

/**
 * What changed under the readers: every key after a load that followed a failed one
 * ('reload'), or the keys another tab changed ('outside').
 */
export interface PreferenceChange {
  readonly source: 'reload' | 'outside';
  /** The changed keys; null for every key. */
  readonly keys: readonly string[] | null;
}

export type PreferenceListener = (change: PreferenceChange) => void;

/** True when a change touches `key`. */
export function changeTouches(change: PreferenceChange, key: string): boolean {
  return change.keys === null || change.keys.includes(key);
}

/**
 * The key-value preference store. Every key is loaded once at start into memory, so reads are
 * synchronous and see every write issued before them. Writes to one key run one after another,
 * and a failed write rejects its promise so the caller can report it.
 *
 * Until a load has succeeded the memory view says nothing about what is stored, so every read
 * throws `PreferencesUnreadableError` and every write is refused: a default written then could
 * replace what the store holds. A later `load()` tries again and tells the listeners.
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
  private readonly _writing = new Map<string, number>();
  private readonly _listeners = new Set<PreferenceListener>();
  private readonly _beforeRead = new Map<string, Set<() => void>>();
  private _loaded: Promise<void> | null = null;
  private _readable = false;
  private _loadError: unknown = null;
  private _stopWatching: (() => void) | null = null;
  private readonly _backend: PreferenceBackend;

  constructor(backend: PreferenceBackend) {
    this._backend = backend;
  }

  /** True once a load has read the backend; reads and writes work only then. */
  get isReadable(): boolean {
    return this._readable;
  }

  /** Why the last load failed; null when none did or a later one succeeded. */
  get loadError(): unknown {
    return this._loadError;
  }

  /** Loads every key once; later calls share the first load, and a failed one is tried again. */
  load(): Promise<void> {
    if (!this._loaded) {
      const recovering = this._loadError !== null;
      const run = this._backend.loadAll().then(
        (all) => {
          for (const [k, v] of all) {
            if (!this._issued.has(k)) this._values.set(k, v);
          }
          this._readable = true;
          this._loadError = null;
          this._watch();
          if (recovering) this._notify({ source: 'reload', keys: null });
        },
        (error: unknown) => {
          this._loadError = error;
          if (this._loaded === run) this._loaded = null;
          throw error;
        },
      );
      this._loaded = run;
    }
    return this._loaded;
  }

  /** Tries the load again when the last one failed (the app calls this on every resume). */
  async retryLoadIfFailed(): Promise<void> {
    if (this._readable || this._loadError === null) return;
    await this.load();
  }

  /** Hears reloads and other tabs' changes; gives a function that stops listening. */
  subscribe(listener: PreferenceListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  keys(): string[] {
    this._checkReadable();
    return [...this._values.keys()];
  }

  has(key: string): boolean {
    this._checkReadable();
    this._landHeldWrites(key);
    return this._values.has(key);
  }

  /**
   * A key's text read straight from the backend before the store has loaded, for start-up work
   * that may begin early and is asked for again once it has; undefined where the backend cannot
   * read at once (the device's store answers asynchronously) or the read fails.
   */
  peekBeforeLoad(key: string): string | null | undefined {
    if (this._readable) return this.getString(key);
    try {
      return this._backend.peek?.(key);
    } catch {
      return undefined;
    }
  }

  getString(key: string): string | null {
    this._checkReadable();
    this._landHeldWrites(key);
    return this._values.get(key) ?? null;
  }

  /**
   * Runs `land` before the next read of `key`, once: a writer that holds a write back (until the
   * screen has painted) issues it before anyone reads. Gives a function that withdraws `land`.
   */
  beforeNextRead(key: string, land: () => void): () => void {
    let held = this._beforeRead.get(key);
    if (!held) this._beforeRead.set(key, (held = new Set()));
    held.add(land);
    return () => {
      held.delete(land);
      if (held.size === 0 && this._beforeRead.get(key) === held) this._beforeRead.delete(key);
    };
  }

  private _landHeldWrites(key: string): void {
    const held = this._beforeRead.get(key);
    if (!held) return;
    this._beforeRead.delete(key);
    for (const land of held) land();
  }

  getBool(key: string): boolean | null {
    const raw = this.getString(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  getStringList(key: string): string[] | null {
    const raw = this.getString(key);
    if (raw === null) return null;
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

  /**
   * Writes `value` only if the stored text is still `expected` (null: absent), as read afresh
   * from the backend; otherwise rejects with `StalePreferenceError` and shows the stored text.
   */
  setStringIfUnchanged(key: string, expected: string | null, value: string): Promise<void> {
    return this._write(key, value, expected);
  }

  /** Removes `key` on the terms of `setStringIfUnchanged`. */
  removeIfUnchanged(key: string, expected: string | null): Promise<void> {
    return this._write(key, null, expected);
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

  private _checkReadable(): void {
    if (!this._readable) throw new PreferencesUnreadableError(this._loadError);
  }

  private _write(key: string, value: string | null, expected?: string | null): Promise<void> {
    if (!this._readable) return Promise.reject(new PreferencesUnreadableError(this._loadError));
    if (!this._durable.has(key)) this._durable.set(key, this._values.get(key) ?? null);
    const ticket = (this._issued.get(key) ?? 0) + 1;
    this._issued.set(key, ticket);
    this._writing.set(key, (this._writing.get(key) ?? 0) + 1);
    this._apply(key, value);

    const previous = this._queues.get(key) ?? Promise.resolve();
    const run = previous
      .catch(() => undefined)
      .then(async () => {
        if (expected !== undefined) {
          const current = this._backend.read
            ? await this._backend.read(key)
            : (this._durable.get(key) ?? null);
          if (current !== expected) {
            this._durable.set(key, current);
            throw new StalePreferenceError(key);
          }
        }
        await (value === null ? this._backend.remove(key) : this._backend.set(key, value));
      })
      .then(
        () => {
          this._durable.set(key, value);
        },
        (error: unknown) => {
          // Only the newest write decides what memory shows; an older failure is superseded.
          if (this._issued.get(key) === ticket) {
            this._apply(key, this._durable.get(key) ?? null);
            if (error instanceof StalePreferenceError) this._notify({ source: 'outside', keys: [key] });
          }
          throw error;
        },
      )
      .finally(() => {
        const left = (this._writing.get(key) ?? 1) - 1;
        if (left === 0) this._writing.delete(key);
        else this._writing.set(key, left);
      });
    this._queues.set(key, run);
    return run;
  }

  private _apply(key: string, value: string | null): void {
    if (value === null) this._values.delete(key);
    else this._values.set(key, value);
  }

  private _watch(): void {
    if (this._stopWatching || !this._backend.watch) return;
    this._stopWatching = this._backend.watch((key, value) => this._onOutsideChange(key, value));
  }

  private _onOutsideChange(key: string | null, value: string | null): void {
    if (key === null) {
      void this._reloadAll();
      return;
    }
    this._durable.set(key, value);
    // A write of ours still under way lands after this one; memory keeps showing it.
    if (this._writing.has(key)) return;
    if ((this._values.get(key) ?? null) === value) return;
    this._apply(key, value);
    this._notify({ source: 'outside', keys: [key] });
  }

  private async _reloadAll(): Promise<void> {
    let all: Map<string, string>;
    try {
      all = await this._backend.loadAll();
    } catch {
      return; // the next change or resume tries again; what memory shows stays
    }
    const changed: string[] = [];
    for (const key of new Set([...this._values.keys(), ...all.keys()])) {
      if (this._writing.has(key)) continue;
      const value = all.get(key) ?? null;
      this._durable.set(key, value);
      if ((this._values.get(key) ?? null) === value) continue;
      this._apply(key, value);
      changed.push(key);
    }
    if (changed.length > 0) this._notify({ source: 'outside', keys: changed });
  }

  private _notify(change: PreferenceChange): void {
    for (const listener of [...this._listeners]) listener(change);
  }

  /** Stops listening to the backend (tests that make many stores). */
  dispose(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this._listeners.clear();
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
  if (current !== store) current?.dispose();
  current = store;
}
