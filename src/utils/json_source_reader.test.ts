import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  JsonNumber,
  parseJsonTree,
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

describe('every number of a document', () => {
  // Number texts of every form beside strings that look like numbers where they stand in a
  // stored document (timestamps, "x:1.50,"): each text comes back exactly as written.
  const numberText = fc.oneof(
    fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
    fc.constantFrom(
      '0',
      '-0',
      '10.0',
      '-0.50',
      '1e3',
      '2E-2',
      '1.5e+7',
      '12345678901234567890',
      '9007199254740993',
    ),
  );
  const stringText = fc
    .constantFrom('2026-10-11T15:00:00.000Z', '2026-10-11T15:00:00.120448', 'x:1.50,', 'a[1.0]', ':-0}', '')
    .map((text) => JSON.stringify(text));
  const { doc } = fc.letrec<{ doc: string; value: string }>((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, numberText, stringText, tie('doc')),
    doc: fc.oneof(
      fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
      fc
        .array(fc.tuple(fc.constantFrom('id', 'amountCents', 'usedAt', '2', '__proto__'), tie('value')), {
          maxLength: 5,
        })
        .map((members) => {
          const unique = new Map(members);
          return `{${[...unique].map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
        }),
    ),
  }));

  it('is read with its own text, and the document written back as it was', async () => {
    await fc.assert(
      fc.property(doc, (text) => {
        const read = parseJsonWithSourceNumbers(text);
        expect(toPlainJson(read)).toEqual(JSON.parse(text));
        // Plain objects put integer-like keys first; a document without them keeps its text.
        if (!/"2":/.test(text)) expect(writeJsonWithSourceNumbers(read)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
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

describe('how far the reader goes', () => {
  const parsers = [
    ['parseJsonWithSourceNumbers', parseJsonWithSourceNumbers],
    ['parseJsonTree', parseJsonTree],
  ] as const;
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // A long list of small objects is shallow however long it is: the depth goes back down after
  // each one. Past the limit the text is refused as bad JSON, not by running out of stack.
  it.each(
    parsers.flatMap(([name, parse]) => [
      [name, 'a thousand records side by side', `[${'{"a":[{"b":1}]},'.repeat(999)}{"a":[]}]`, parse, true],
      [name, 'nested as deep as allowed', nested(512), parse, true],
      [name, 'one level deeper', nested(513), parse, false],
      [name, 'nested a hundred thousand deep', nested(100_000), parse, false],
      [name, 'deep objects', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000), parse, false],
    ]),
  )('%s: %s', (_name, _case, text, parse, reads) => {
    if (reads) expect(() => parse(text)).not.toThrow();
    else expect(() => parse(text)).toThrow(/nested too deeply/);
  });

  // The text, with any read past its end failing loudly: a reader that does not stop at the end
  // of an unfinished string would otherwise loop on it for ever.
  class EndGuardedText extends String {
    override charCodeAt(index: number): number {
      if (index >= this.length) throw new Error(`read past the end at ${index}`);
      return super.charCodeAt(index);
    }
  }
  const guarded = (text: string) => new EndGuardedText(text) as unknown as string;

  it.each(
    parsers.flatMap(([name, parse]) =>
      (
        [
          ['"abc', '"abc"'],
          ['{"name":"Lunch', '{"name":"Lunch"}'],
          ['["a\\"', '["a\\""]'],
          ['{"a', '{"a":1}'],
          ['"\\u00', '"\\u00e9"'],
          ['"\\', '"\\\\"'],
        ] as const
      ).map(([text, finished]) => [name, text, finished, parse] as const),
    ),
  )('%s refuses the unfinished string %j at its end', (_name, text, finished, parse) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parse(guarded(text))).toThrow(SyntaxError);
    // The same text finished reads through the same guard.
    expect(parse(guarded(finished))).toEqual(parse(finished));
  });
});
