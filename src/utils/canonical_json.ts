import { JsonNumber, isJsonMembers, type JsonTree } from './json_source_reader.ts';

/**
 * Compact JSON of a parsed tree, written the way the notice server signs it: members in arrival
 * order, only the quotation mark, the reverse solidus and control characters escaped (a lone
 * surrogate as \uXXXX), integers in plain decimal and reals in their shortest form with ".0" on
 * a whole value. `JSON.stringify` differs on reals (1.0 is "1") and on member order.
 */
export function writeCanonicalJson(value: JsonTree): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return canonicalJsonString(value);
  if (value instanceof JsonNumber) return canonicalJsonNumber(value);
  if (Array.isArray(value)) return `[${value.map(writeCanonicalJson).join(',')}]`;
  if (isJsonMembers(value)) {
    const members: string[] = [];
    for (const [k, v] of value) members.push(`${canonicalJsonString(k)}:${writeCanonicalJson(v)}`);
    return `{${members.join(',')}}`;
  }
  throw new TypeError('Not a JSON value');
}

const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

function _unicodeEscape(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

export function canonicalJsonString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const short = SHORT_ESCAPES[c];
    if (short !== undefined) {
      out += short;
    } else if (c < 0x20) {
      out += _unicodeEscape(c);
    } else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i++;
      } else {
        out += _unicodeEscape(c);
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += _unicodeEscape(c);
    } else {
      out += text.charAt(i);
    }
  }
  return `${out}"`;
}

/**
 * A literal without fraction or exponent is an integer and keeps every digit; anything else is
 * a real. A real too large to hold (1e400) has no text, so nothing signed over it can verify.
 */
export function canonicalJsonNumber(n: JsonNumber): string {
  if (n.isIntegerLiteral) return BigInt(n.source).toString();
  const v = n.value;
  if (!Number.isFinite(v)) throw new RangeError(`Number out of range: ${n.source}`);
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
