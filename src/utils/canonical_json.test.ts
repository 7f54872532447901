/*
 * Pins the exact characters the canonical writer gives, by reading JSON text into a tree and
 * writing that tree back. A table pairs input texts with expected ones for member order, escapes
 * and the split between integers and reals. A separate case covers the one real that has no text,
 * and a property test holds the writer against JSON.stringify on random values.
 */
import * as fc from 'fast-check';
import { writeCanonicalJson } from './canonical_json.ts';
import { parseJsonTree } from './json_source_reader.ts';

/**
 * Reads through parseJsonTree because the writer needs each number's literal: JSON.parse would
 * give one and the same value for 1.0 and 1, which must come out as "1.0" and "1".
 */
const canonical = (text: string) => writeCanonicalJson(parseJsonTree(text));

describe('writeCanonicalJson', () => {
  it.each([
    [
      'members in arrival order, integer-like names too',
      '{"b":1,"2":{"z":null,"1":true},"a":[]}',
      '{"b":1,"2":{"z":null,"1":true},"a":[]}',
    ],
    ['no white space', '{ "a" : [ 1 , { "b" : "c d" } ] }', '{"a":[1,{"b":"c d"}]}'],
    ['a repeated name in its first place with its last value', '{"a":1,"b":2,"a":3}', '{"a":3,"b":2}'],
    ['"/" and non-ASCII unescaped', '"\\/ \\u00e9 中 \\u2028"', '"/ é 中 \u2028"'],
    ['short escapes for five controls', '"\\b\\f\\n\\r\\t"', '"\\b\\f\\n\\r\\t"'],
    ['other controls in lower-case hex', '"\\u0000\\u001F\\u000B"', '"\\u0000\\u001f\\u000b"'],
    ['DEL written as it is', '"\\u007f"', '"\u007f"'],
    ['quote and reverse solidus', '"a\\"b\\\\c"', '"a\\"b\\\\c"'],
    ['a lone high surrogate escaped', '"x\\uD800y"', '"x\\ud800y"'],
    ['a lone low surrogate escaped', '"\\uDC00"', '"\\udc00"'],
    ['a pair written as the character', '"\\uD83D\\uDE00"', '"😀"'],
    ['the last pair written as the character', '"\\uDBFF\\uDFFF"', '"\u{10FFFF}"'],
    ['a reversed pair as two escapes', '"\\uDE00\\uD83D"', '"\\ude00\\ud83d"'],
    ['1.0 stays a real', '[1.0,1,-1.0]', '[1.0,1,-1.0]'],
    ['an exponent makes a real', '[1e2,1E+2,2.50e0]', '[100.0,100.0,2.5]'],
    ['minus zero', '[-0,-0.0,0.0]', '[0,-0.0,0.0]'],
    [
      'shortest round-trip reals',
      '[0.1,0.30000000000000004,1.7976931348623157e308]',
      '[0.1,0.30000000000000004,1.7976931348623157e+308]',
    ],
    [
      'large and small reals',
      '[1e21,1e20,1e-7,0.000001,123456789.5e3]',
      '[1e+21,100000000000000000000.0,1e-7,0.000001,123456789500.0]',
    ],
    [
      'integers keep every digit',
      '[123456789012345678901234567890,-9007199254740993]',
      '[123456789012345678901234567890,-9007199254740993]',
    ],
    ['literals', '[true,false,null]', '[true,false,null]'],
  ])('%s', (_case, input, expected) => {
    expect(canonical(input)).toBe(expected);
  });

  it('has no text for a real too large to hold', () => {
    // The error from the nested number leaves through the object around it, so the caller gets no
    // partial text.
    expect(() => canonical('{"a":1e400}')).toThrow(RangeError);
  });

  // JSON.stringify never writes "1.0" and lists integer-like names first, so on its output the
  // two writers must agree to the character.
  it('agrees with JSON.stringify on any text JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Stringifying first makes the text the input, so a value JSON.stringify alters on the
        // way, such as -0 written as 0, cannot cause a mismatch. A value of 1e21 becomes "1e+21",
        // which is a real but gains no ".0", since its text is not digits alone.
        const text = JSON.stringify(value);
        expect(canonical(text)).toBe(text);
      }),
    );
  });
});
