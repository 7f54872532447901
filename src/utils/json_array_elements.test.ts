/*
 * Checks that a JSON array's text can be cut into the source text of its elements and joined again
 * without changing any value.
 */
import * as fc from 'fast-check';
import { jsonArrayElementTexts, jsonArrayOfElementTexts } from './json_array_elements.ts';

describe('the element texts of a stored list', () => {
  it('keeps each element exactly as stored, whatever its strings hold', () => {
    // Parsing and re-serialising would turn 10.0 into 10 and -1.50e2 into -150. The brackets,
    // commas and escaped quote inside strings must not end an element.
    const text =
      '[ {"id":"a","name":"x, [y] {z}","value":10.0} ,\n{"id":"q\\"],","n":[1,{"b":[]}]},"plain",-1.50e2,null,[] ]';
    expect(jsonArrayElementTexts(text)).toEqual([
      '{"id":"a","name":"x, [y] {z}","value":10.0}',
      '{"id":"q\\"],","n":[1,{"b":[]}]}',
      '"plain"',
      '-1.50e2',
      'null',
      '[]',
    ]);
  });

  it.each([
    ['an empty list', '[]', []],
    ['an empty list with space', ' [ ] ', []],
    ['an object', '{"a":[1,2]}', null],
    ['a number', '7', null],
    ['text that is not JSON', '[{"id":', null],
  ])('gives %s', (_c, text, expected) => {
    expect(jsonArrayElementTexts(text)).toEqual(expected);
  });

  it('reads back as the same values for any JSON array, in any spacing', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), fc.boolean(), (values, spaced) => {
        const text = JSON.stringify(values, null, spaced ? 2 : undefined);
        const elements = jsonArrayElementTexts(text);
        // Compared with the parsed text, not with values, because stringify itself can alter a
        // value: -0 is written as 0.
        expect(elements?.map((e) => JSON.parse(e) as unknown)).toEqual(JSON.parse(text));
        expect(JSON.parse(jsonArrayOfElementTexts(elements ?? []))).toEqual(JSON.parse(text));
      }),
    );
  });
});
