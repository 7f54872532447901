import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  JsonNumber,
  parseJsonWithSourceNumbers,
  toPlainJson,
  writeJsonWithSourceNumbers,
} from './json_source_reader.ts';

describe('parseJsonWithSourceNumbers', () => {
  it('agrees with JSON.parse on any JSON text', async () => {
    await fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlainJson(parseJsonWithSourceNumbers(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('keeps the source form of numbers', () => {
    const doc = parseJsonWithSourceNumbers('{"a": 1000, "b": 1000.0, "c": -1e3, "d": 0}');
    if (!isJsonObject(doc)) throw new Error('not an object');
    const sources = Object.values(doc).map((v) =>
      v instanceof JsonNumber ? [v.source, v.isIntegerLiteral] : v,
    );
    expect(sources).toEqual([
      ['1000', true],
      ['1000.0', false],
      ['-1e3', false],
      ['0', true],
    ]);
  });

  it('treats "__proto__" as an ordinary key', () => {
    const doc = parseJsonWithSourceNumbers('{"__proto__": {"polluted": true}}');
    expect(Object.keys(doc as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', "'a'", '"\\x"', '"a\nb"', 'nul', '1 2', 'NaN'])(
    'refuses %j as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonWithSourceNumbers(text)).toThrow(SyntaxError);
    },
  );
});

describe('writeJsonWithSourceNumbers', () => {
  it('writes back what was read, numbers as written', async () => {
    await fc.assert(
      fc.property(fc.json(), (text) => {
        const written = writeJsonWithSourceNumbers(parseJsonWithSourceNumbers(text));
        expect(JSON.parse(written)).toEqual(JSON.parse(text));
      }),
    );
    const text = '{"total":81.0,"list":[{"x":1e3,"y":"a\\"b","z":[true,null,-0.50]}]}';
    expect(writeJsonWithSourceNumbers(parseJsonWithSourceNumbers(text))).toBe(text);
  });
});
