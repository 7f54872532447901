import { debugLog } from '../log/index.ts';
import {
  changeTouches,
  preferences,
  PreferencesUnreadableError,
  StalePreferenceError,
  type PreferenceChange,
  type PreferenceStore,
} from './index.ts';

/**
 * What a read found: nothing stored, a value, or a store or text that could not be read (which
 * is never "absent": nothing may be saved or defaulted over it).
 */
export type DocumentRead<T> =
  | { readonly kind: 'absent' }
  | { readonly kind: 'read'; readonly value: T; readonly text: string }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/**
 * What became of a save: stored; "stale", nothing written because the stored text is no longer
 * the one this document last read or wrote (another screen or tab wrote meanwhile); "failed",
 * the write did not reach the store, or the document was last found unreadable and nothing was
 * written over it. The memory view shows the stored text again after either.
 */
export const documentSaveResults = ['saved', 'stale', 'failed'] as const;
export type DocumentSaveResult = (typeof documentSaveResults)[number];

/** How a value is kept as text. `decode` throws on a text it cannot read. */
export interface StoredForm<T> {
  decode(text: string): T;
  encode(value: T): string;
}

/** The stored text as it stands. */
export const textForm: StoredForm<string> = { decode: (text) => text, encode: (text) => text };

/**
 * "true" and "false", as the Android widget reads them. Any other text reads as null, so a
 * setting holding one shows its default and the next choice replaces it.
 */
export const boolForm: StoredForm<boolean | null> = {
  decode: (text) => (text === 'true' ? true : text === 'false' ? false : null),
  encode: (value) => (value ? 'true' : 'false'),
};

/** A JSON array of texts; anything else cannot be read. */
export const stringListForm: StoredForm<readonly string[]> = {
  decode(text) {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed) || !parsed.every((e) => typeof e === 'string')) {
      throw new TypeError('Not a list of texts');
    }
    return parsed as string[];
  },
  encode: (value) => JSON.stringify(value),
};

/** What the next save expects to find stored. */
type Base =
  /** Not read yet: the first save takes what the store holds as it stands. */
  | { readonly kind: 'unread' }
  /** The last read could not read the store or its text: saves are refused. */
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'known'; readonly text: string | null };

export interface StoredDocumentOptions {
  readonly store?: () => PreferenceStore;
  /** What the log lines call it ("the family members"); the quoted key when left out. */
  readonly label?: string;
}

/**
 * One stored document under one preference key, and the only way the app reads and writes one:
 * a read tells "nothing stored" from "could not read"; a save is taken only over the text this
 * document last read or wrote, and answers how it went; `watch` hears another tab's change and a
 * store that could not be read at first and now can.
 */
export class StoredDocument<T> {
  readonly key: string;
  readonly form: StoredForm<T>;
  private readonly _store: () => PreferenceStore;
  private readonly _label: string;
  private _base: Base = { kind: 'unread' };
  /**
   * The text the store is known to hold: last read, or last written by a save that held. A save
   * that did not hold goes back to it, not to its own expectation, which may be an earlier save
   * of ours that failed too and never landed.
   */
  private _stored: string | null = null;
  /** What stopped the latest save that did not hold (a `StalePreferenceError` when stale). */
  lastSaveError: unknown = null;

  constructor(key: string, form: StoredForm<T>, options: StoredDocumentOptions = {}) {
    this.key = key;
    this.form = form;
    this._store = options.store ?? preferences;
    this._label = options.label ?? `"${key}"`;
  }

  /** The store's own view, for what this document does not cover (whether it has loaded). */
  get store(): PreferenceStore {
    return this._store();
  }

  /**
   * Reads what is stored now (the memory view, which sees every write issued before); `decode`
   * in place of the form's own, for a reader that needs more than the text. What it reads is
   * what the next save expects to find.
   */
  read(decode: (text: string) => T = (text) => this.form.decode(text)): DocumentRead<T> {
    let text: string | null;
    try {
      text = this._store().getString(this.key);
    } catch (error) {
      debugLog(`Failed to read ${this._label}: `, error);
      this._base = { kind: 'unreadable' };
      return { kind: 'unreadable', error };
    }
    if (text === null) {
      this._base = { kind: 'known', text: null };
      this._stored = null;
      return { kind: 'absent' };
    }
    try {
      const value = decode(text);
      this._base = { kind: 'known', text };
      this._stored = text;
      return { kind: 'read', value, text };
    } catch (error) {
      debugLog(`Failed to read ${this._label}: `, error);
      this._base = { kind: 'unreadable' };
      return { kind: 'unreadable', error };
    }
  }

  /** As `read`, once the store has loaded; a store whose last load failed is tried again. */
  async load(decode?: (text: string) => T): Promise<DocumentRead<T>> {
    try {
      await this._store().load();
    } catch (cause) {
      debugLog(`Failed to read ${this._label}: `, cause);
      this._base = { kind: 'unreadable' };
      return { kind: 'unreadable', error: new PreferencesUnreadableError(cause) };
    }
    return this.read(decode);
  }

  /** Encodes `value` now and saves it (see `saveText`). */
  save(value: T): Promise<DocumentSaveResult> {
    return this.saveText(this.form.encode(value));
  }

  /** Removes the key, on the same terms as a save. */
  remove(): Promise<DocumentSaveResult> {
    return this.saveText(null);
  }

  /**
   * Writes `text` (null removes the key) only if the store still holds what this document last
   * read or wrote. The text is handed to the store before this returns, so saves made one after
   * another each expect the one before and reach the store in that order. The caller handles
   * the outcome (and logs it); `lastSaveError` says what stopped the latest save that did not hold.
   */
  async saveText(text: string | null): Promise<DocumentSaveResult> {
    const store = this._store();
    let expected: string | null;
    if (this._base.kind === 'unreadable') {
      this.lastSaveError = new PreferencesUnreadableError(
        new TypeError(`What is stored under "${this.key}" could not be read`),
      );
      return 'failed';
    } else if (this._base.kind === 'known') {
      expected = this._base.text;
    } else {
      try {
        expected = store.getString(this.key);
      } catch (error) {
        this.lastSaveError = error;
        return 'failed';
      }
      this._stored = expected;
    }
    const mine: Base = { kind: 'known', text };
    this._base = mine;
    try {
      if (text === null) await store.removeIfUnchanged(this.key, expected);
      else await store.setStringIfUnchanged(this.key, expected, text);
      this._stored = text;
      return 'saved';
    } catch (error) {
      // What the store still holds is what a later save has to find.
      if (this._base === mine || (this._base.kind === 'known' && this._base.text === text)) {
        this._base = { kind: 'known', text: this._stored };
      }
      this.lastSaveError = error;
      return error instanceof StalePreferenceError ? 'stale' : 'failed';
    }
  }

  /**
   * For work nobody waits on (caches, identifiers, upkeep), whose callers log a failure: saves,
   * and throws what stopped a save that did not hold.
   */
  async saveOrThrow(value: T): Promise<void> {
    if ((await this.save(value)) !== 'saved') throw this.lastSaveError;
  }

  /** `remove`, throwing as `saveOrThrow` does. */
  async removeOrThrow(): Promise<void> {
    if ((await this.remove()) !== 'saved') throw this.lastSaveError;
  }

  /**
   * Hears every change that may alter what this document reads: another tab's write, a save of
   * ours refused as stale (the store shows the other text), a store that has become readable.
   */
  watch(listener: (change: PreferenceChange) => void): () => void {
    return this._store().subscribe((change) => {
      if (changeTouches(change, this.key)) listener(change);
    });
  }

  /** Runs `land` before anyone next reads this key (a save held back for a frame goes first). */
  beforeNextRead(land: () => void): () => void {
    return this._store().beforeNextRead(this.key, land);
  }
}

/** The user's change was not kept: the result a screen has to tell the user about. */
export function isUnsaved(result: DocumentSaveResult): result is 'stale' | 'failed' {
  return result !== 'saved';
}

/**
 * The value read; null when nothing is stored or its text cannot be read (no save goes over that
 * text). A store that could not be read throws `PreferencesUnreadableError`, so whatever starts
 * from it waits until it can.
 */
export function valueOrNull<T>(read: DocumentRead<T>): T | null {
  if (read.kind === 'unreadable' && read.error instanceof PreferencesUnreadableError) throw read.error;
  return read.kind === 'read' ? read.value : null;
}
