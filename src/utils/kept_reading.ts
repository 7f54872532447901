/**
 * The last stored text read and what it gave, handed out as copies: a page changes what it reads
 * in place, so no two readers may share it. A reading depends on its text and on `tag` (what
 * else it looked at, as the day); a new text or tag reads afresh.
 */
export class KeptReading<T> {
  private _kept: { readonly text: string; readonly tag: string; readonly value: T } | null = null;

  private readonly _copy: (value: T) => T;

  constructor(copy: (value: T) => T) {
    this._copy = copy;
  }

  /** A copy of what `text` read to last, under the same tag; undefined where it was not kept. */
  copyOf(text: string, tag = ''): T | undefined {
    const kept = this._kept;
    return kept !== null && kept.text === text && kept.tag === tag ? this._copy(kept.value) : undefined;
  }

  /** Keeps a copy of `value` as what `text` reads to under `tag`. */
  keep(text: string, value: T, tag = ''): void {
    this._kept = { text, tag, value: this._copy(value) };
  }
}
