/**
 * A strict JSON reader that keeps each number's source text. `JSON.parse` turns "1000.0" into
 * 1000, so a stored decimal would pass for an integer; readers that must refuse decimals look
 * at `JsonNumber.source` instead.
 */
export class JsonNumber {
  readonly value: number;
  readonly source: string;

  constructor(value: number, source: string) {
    this.value = value;
    this.source = source;
  }

  /** Written without a fraction or exponent. */
  get isIntegerLiteral(): boolean {
    return /^-?(?:0|[1-9]\d*)$/.test(this.source);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/**
 * The same value with objects as `Map`s, which keep members in arrival order even when their
 * names look like integers (a plain object lists those first).
 */
export type JsonTree = null | boolean | string | JsonNumber | JsonTree[] | JsonMembers;
export type JsonMembers = Map<string, JsonTree>;

export function isJsonMembers(value: JsonTree | undefined): value is JsonMembers {
  return value instanceof Map;
}

/**
 * Parses `text` as one stored JSON value; throws a `SyntaxError` on anything `JSON.parse` would
 * refuse, and on a number too large for a double ("1e400"): it would read as Infinity, which no
 * writer can store again.
 */
export function parseJsonWithSourceNumbers(text: string): JsonValue {
  const exact = _readWithExactNumbers(text);
  if (exact !== undefined) return exact;
  return _parse(
    text,
    (entries) => {
      // No prototype, so a key such as "__proto__" is an ordinary entry.
      const obj = Object.create(null) as JsonObject;
      for (const [k, v] of entries) obj[k] = v as JsonValue;
      return obj;
    },
    { finiteNumbers: true },
  ) as JsonValue;
}

/** As `parseJsonWithSourceNumbers`, with members in arrival order; a repeated name keeps its first place and its last value. */
export function parseJsonTree(text: string): JsonTree {
  return _parse(text, (entries) => new Map(entries as Array<[string, JsonTree]>)) as JsonTree;
}

/**
 * A number written where a number can stand (after `:`, `,` or `[` and before `,`, `]` or `}`)
 * whose value does not give its text back: a fraction or an exponent, minus zero, or more
 * digits than a double keeps exactly. Text inside a string seldom looks like that (a timestamp's
 * ".000" is followed by more of the string); when it does, the text only takes the slow way.
 */
const INEXACT_NUMBER = /[:,[]\s*(?:-?\d+(?:\.\d+)?[eE][+-]?\d+|-?\d+\.\d+|-0|-?\d{16,})\s*[,\]}]/;
const TOO_DEEP = Symbol('too deep');

/**
 * The browser's own parser, where every number's text is its value written out: a document of
 * whole numbers (the stored forms count in cents) reads many times faster than through the
 * reader below, which takes everything else, bad text and its error included.
 */
function _readWithExactNumbers(text: string): JsonValue | undefined {
  const start = /^[ \t\n\r]*/.exec(text)?.[0].length ?? 0;
  const first = text[start];
  if ((first !== '{' && first !== '[') || INEXACT_NUMBER.test(text)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  try {
    return _withSourceNumbers(parsed, 1);
  } catch (error) {
    if (error === TOO_DEEP) return undefined;
    throw error;
  }
}

function _withSourceNumbers(value: unknown, depth: number): JsonValue {
  if (typeof value === 'number') return new JsonNumber(value, String(value));
  if (value === null || typeof value !== 'object') return value as string | boolean | null;
  if (depth > MAX_DEPTH) throw TOO_DEEP;
  if (Array.isArray(value)) {
    const items: JsonValue[] = new Array<JsonValue>(value.length);
    for (let i = 0; i < value.length; i++) items[i] = _withSourceNumbers(value[i], depth + 1);
    return items;
  }
  // No prototype, so a key such as "__proto__" is an ordinary entry, as the reader makes it.
  const obj = Object.create(null) as JsonObject;
  const members = value as Record<string, unknown>;
  for (const key of Object.keys(members)) obj[key] = _withSourceNumbers(members[key], depth + 1);
  return obj;
}

type ObjectBuilder = (entries: Array<[string, unknown]>) => unknown;

function _parse(text: string, buildObject: ObjectBuilder, options = { finiteNumbers: false }): unknown {
  const reader = new Reader(text, buildObject, options.finiteNumbers);
  reader.skipSpace();
  const value = reader.value();
  reader.skipSpace();
  if (!reader.atEnd) reader.fail('Unexpected text after JSON value');
  return value;
}

/** The plain JavaScript value, numbers as numbers; objects keep their key order. */
export function toPlainJson(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: toPlainJson(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/**
 * Writes a value read by `parseJsonWithSourceNumbers` or `parseJsonTree` back as compact JSON:
 * numbers as they were written ("81.0" stays "81.0"), members in their order.
 */
export function writeJsonWithSourceNumbers(value: JsonValue | JsonTree): string {
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) return `[${value.map(writeJsonWithSourceNumbers).join(',')}]`;
  if (value instanceof Map) return _writeMembers([...value]);
  if (value !== null && typeof value === 'object') return _writeMembers(Object.entries(value));
  return JSON.stringify(value);
}

function _writeMembers(entries: ReadonlyArray<readonly [string, JsonValue | JsonTree]>): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${writeJsonWithSourceNumbers(v)}`).join(',')}}`;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const MAX_DEPTH = 512;

class Reader {
  private readonly _text: string;
  private readonly _buildObject: ObjectBuilder;
  private readonly _finiteNumbers: boolean;
  private _pos = 0;
  private _depth = 0;

  constructor(text: string, buildObject: ObjectBuilder, finiteNumbers: boolean) {
    this._text = text;
    this._buildObject = buildObject;
    this._finiteNumbers = finiteNumbers;
  }

  get atEnd(): boolean {
    return this._pos >= this._text.length;
  }

  fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this._pos}`);
  }

  skipSpace(): void {
    while (this._pos < this._text.length) {
      const c = this._text.charCodeAt(this._pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this._pos++;
      else break;
    }
  }

  value(): unknown {
    const c = this._text[this._pos];
    switch (c) {
      case '{':
        return this._nested(() => this._object());
      case '[':
        return this._nested(() => this._array());
      case '"':
        return this._string();
      case 't':
        return this._literal('true', true);
      case 'f':
        return this._literal('false', false);
      case 'n':
        return this._literal('null', null);
      default:
        return this._number();
    }
  }

  private _nested<T>(read: () => T): T {
    if (++this._depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    const result = read();
    this._depth--;
    return result;
  }

  private _literal<T extends boolean | null>(word: string, result: T): T {
    if (!this._text.startsWith(word, this._pos)) this.fail('Unexpected token');
    this._pos += word.length;
    return result;
  }

  private _number(): JsonNumber {
    NUMBER.lastIndex = this._pos;
    const m = NUMBER.exec(this._text);
    if (!m) this.fail('Unexpected token');
    const value = Number(m[0]);
    if (this._finiteNumbers && !Number.isFinite(value)) this.fail('Number out of range');
    this._pos += m[0].length;
    return new JsonNumber(value, m[0]);
  }

  private _string(): string {
    this._pos++;
    let out = '';
    let runStart = this._pos;
    for (;;) {
      if (this._pos >= this._text.length) this.fail('Unterminated string');
      const c = this._text.charCodeAt(this._pos);
      if (c === 0x22) {
        out += this._text.slice(runStart, this._pos);
        this._pos++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this._pos++;
        continue;
      }
      out += this._text.slice(runStart, this._pos);
      const e = this._text[this._pos + 1];
      this._pos += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = this._text.slice(this._pos, this._pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this._pos += 4;
          break;
        }
        default:
          this._pos--;
          this.fail('Bad escape');
      }
      runStart = this._pos;
    }
  }

  private _array(): unknown[] {
    this._pos++;
    const items: unknown[] = [];
    this.skipSpace();
    if (this._text[this._pos] === ']') {
      this._pos++;
      return items;
    }
    for (;;) {
      this.skipSpace();
      items.push(this.value());
      this.skipSpace();
      const c = this._text[this._pos++];
      if (c === ']') return items;
      if (c !== ',') {
        this._pos--;
        this.fail("Expected ',' or ']'");
      }
    }
  }

  private _object(): unknown {
    this._pos++;
    const entries: Array<[string, unknown]> = [];
    this.skipSpace();
    if (this._text[this._pos] === '}') {
      this._pos++;
      return this._buildObject(entries);
    }
    for (;;) {
      this.skipSpace();
      if (this._text[this._pos] !== '"') this.fail('Expected property name');
      const key = this._string();
      this.skipSpace();
      if (this._text[this._pos] !== ':') this.fail("Expected ':'");
      this._pos++;
      this.skipSpace();
      entries.push([key, this.value()]);
      this.skipSpace();
      const c = this._text[this._pos++];
      if (c === '}') return this._buildObject(entries);
      if (c !== ',') {
        this._pos--;
        this.fail("Expected ',' or '}'");
      }
    }
  }
}
