import type { AppFiles, FileRoot } from './index.ts';
import { MemoryAppFiles, namesInFolder } from './memory.ts';
import { fileRoots } from './roots.ts';

const DB_NAME = 'tallyfold-files';
const STORE = 'files';

/**
 * The browser build's files. The documents and data roots outlive the page, as the device's
 * directories outlive a run: they are kept in IndexedDB. Temporary files (share images) stay in
 * memory for the page's life. Where IndexedDB is missing, everything is kept in memory.
 */
class WebAppFiles implements AppFiles {
  private readonly _memory = new MemoryAppFiles();
  private _db: Promise<IDBDatabase> | null = null;

  /**
   * Callers share one opening, even while it is still pending. A failed one is forgotten, so the
   * current callers see the rejection and the next call tries again.
   */
  private _database(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        // The store has no key path, so `put` must be given the key as its second argument.
        request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Cannot open the file store'));
    });
    this._db.catch(() => {
      this._db = null;
    });
    return this._db;
  }

  private _persistent(root: FileRoot): boolean {
    return root !== 'temporary' && typeof indexedDB !== 'undefined';
  }

  /** Documents keep their bare paths, as stored before the data root came. */
  private static _key(root: FileRoot, path: string): string {
    // "a.txt" is stored as "a.txt" under documents and as "data:a.txt" under data. Changing this
    // form would lose sight of files already stored.
    return root === 'documents' ? path : `${root}:${path}`;
  }

  private async _run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this._database();
    return new Promise<T>((resolve, reject) => {
      // The request must follow at once: a transaction left without requests commits by itself, so
      // `act` may not wait for anything first.
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      // A write counts once its transaction has committed, not when the request is queued.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('File store transaction failed'));
      // An abort can come after the request itself succeeded, for example when the commit runs out
      // of space.
      transaction.onabort = () => reject(transaction.error ?? new Error('File store transaction aborted'));
    });
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    if (!this._persistent(root)) return this._memory.readBytes(root, path);
    const data: unknown = await this._run('readonly', (s) => s.get(WebAppFiles._key(root, path)));
    // A missing key is no error to IndexedDB: `get` succeeds with undefined, which is turned into
    // a rejection here, as in the memory store.
    if (!(data instanceof Uint8Array)) throw new Error(`File does not exist: ${path}`);
    return data;
  }

  async readText(root: FileRoot, path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(root, path));
  }

  async writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<string> {
    if (!this._persistent(root)) return this._memory.writeBytes(root, path, data);
    // Cloning a view into the database would take its whole underlying buffer along; the fresh
    // array holds only the bytes of `data`.
    await this._run('readwrite', (s) => s.put(new Uint8Array(data), WebAppFiles._key(root, path)));
    return MemoryAppFiles.uriOf(root, path);
  }

  writeText(root: FileRoot, path: string, text: string): Promise<string> {
    return this.writeBytes(root, path, new TextEncoder().encode(text));
  }

  async copyFrom(sourceUri: string, root: FileRoot, path: string): Promise<string> {
    const source = MemoryAppFiles.parseUri(sourceUri);
    let data: Uint8Array;
    // Asked through this class's own methods, so the source may lie in either store. Anything not
    // found there is fetched as an ordinary URL.
    if (source && (await this.exists(source.root, source.path))) {
      data = await this.readBytes(source.root, source.path);
    } else {
      const response = await fetch(sourceUri);
      data = new Uint8Array(await response.arrayBuffer());
    }
    return this.writeBytes(root, path, data);
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    if (!this._persistent(root)) return this._memory.exists(root, path);
    // Counting the key answers without loading the file's bytes.
    return (await this._run('readonly', (s) => s.count(WebAppFiles._key(root, path)))) > 0;
  }

  async remove(root: FileRoot, path: string): Promise<void> {
    if (!this._persistent(root)) return this._memory.remove(root, path);
    await this._run('readwrite', (s) => s.delete(WebAppFiles._key(root, path)));
  }

  async uriOf(root: FileRoot, path: string): Promise<string> {
    return MemoryAppFiles.uriOf(root, path);
  }

  async list(root: FileRoot, folder: string): Promise<string[]> {
    if (!this._persistent(root)) return this._memory.list(root, folder);
    const keys = (await this._run('readonly', (s) => s.getAllKeys())).map(String);
    const prefix = WebAppFiles._key(root, '');
    // Documents have no prefix to select by, so their keys are those without another root's
    // prefix. Of "a.txt" and "data:b.json", documents gets "a.txt" and data gets "b.json".
    const own =
      root === 'documents'
        ? keys.filter(
            (k) => !fileRoots.some((r) => r !== 'documents' && k.startsWith(WebAppFiles._key(r, ''))),
          )
        : keys.filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    return namesInFolder(own, folder);
  }
}

/**
 * One instance for the page: temporary files live in its memory, and a second one would not see
 * them.
 */
export const webFiles: AppFiles = new WebAppFiles();
