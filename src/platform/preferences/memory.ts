import { timers } from '../clock/index.ts';
import { PreferenceStore, type PreferenceBackend } from './index.ts';

/**
 * An in-memory backend for tests: writes can be made to fail or to wait, so callers' ordering
 * and failure handling can be checked.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failWrites: ((key: string) => boolean) | null = null;
  failLoad = false;
  writeDelayMs = 0;
  private _held: Promise<void> | null = null;
  readonly writes: Array<{ key: string; value: string | null }> = [];
  private readonly _watchers = new Set<(key: string | null, value: string | null) => void>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, string>> {
    if (this.failLoad) throw new Error('preference load failed');
    return new Map(this.data);
  }

  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  /** Plays a change made by another tab: the data changes and the watchers hear of it. */
  changeOutside(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const watcher of this._watchers) watcher(key, value);
  }

  watch(onChange: (key: string | null, value: string | null) => void): () => void {
    this._watchers.add(onChange);
    return () => this._watchers.delete(onChange);
  }

  async set(key: string, value: string): Promise<void> {
    await this._pause();
    if (this.failWrites?.(key)) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
    this.writes.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this._pause();
    if (this.failWrites?.(key)) throw new Error(`remove of ${key} failed`);
    this.data.delete(key);
    this.writes.push({ key, value: null });
  }

  /**
   * Holds every write from now on until the returned function is called: a test can act while a
   * save is under way for as long as it needs, however slow the machine.
   */
  holdWrites(): () => void {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    this._held = held;
    return () => {
      if (this._held === held) this._held = null;
      release();
    };
  }

  private async _pause(): Promise<void> {
    if (this._held) await this._held;
    if (this.writeDelayMs > 0) await timers.delay(this.writeDelayMs);
  }
}

/** A loaded store over a fresh memory backend, installed nowhere. */
export async function memoryPreferenceStore(
  initial: Record<string, string> = {},
): Promise<{ store: PreferenceStore; backend: MemoryPreferenceBackend }> {
  const backend = new MemoryPreferenceBackend(initial);
  const store = new PreferenceStore(backend);
  await store.load();
  return { store, backend };
}
