/**
 * The JSON writer of the stored records. `JSON.stringify(10)` gives "10" where the stores hold
 * "10.0", so reals are marked with `JsonReal`; object keys are written in insertion order.
 */
export class JsonReal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }
}

export type StoredJson =
  | null
  | boolean
  | string
  | number
  | JsonReal
  | readonly StoredJson[]
  | { readonly [key: string]: StoredJson | undefined };

/** Writes `value` as compact JSON text; keys whose value is `undefined` are left out. */
export function writeStoredJson(value: StoredJson): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

/** A number as a real: 10 as "10.0", 0.5 as "0.5", 1e21 as "1e+21". */
export function realNumberText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${String(value)} as JSON`);
  // Every other number's text already holds a "." or an exponent.
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

function write(value: StoredJson, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${String(value)} as JSON`);
    out.push(JSON.stringify(value));
  } else if (value instanceof JsonReal) {
    out.push(realNumberText(value.value));
  } else if (isStoredArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  }
}

function isStoredArray(value: StoredJson): value is readonly StoredJson[] {
  return Array.isArray(value);
}
