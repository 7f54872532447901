/*
 * Checks how `BusinessMerchant` turns loosely typed JSON members into texts and a category. The
 * `merchant` helper parses real JSON text, so numbers keep their written form on the way in.
 */
import { describe, expect, it } from 'vitest';
import { isJsonMembers, parseJsonTree } from '../utils/json_source_reader.ts';
import { BusinessMerchant } from './business_merchant.ts';

function merchant(json: string): BusinessMerchant {
  const doc = parseJsonTree(json);
  if (!isJsonMembers(doc)) throw new Error('not an object');
  return new BusinessMerchant(doc);
}

describe('BusinessMerchant', () => {
  // Surrounding white space is ignored, but the word must match exactly: "餐飲" is not "飲食" and
  // lands in "other".
  it.each([
    ['"零售"', 'retail'],
    ['" 飲食 "', 'dining'],
    ['"\\n飲食\\t"', 'dining'],
    ['"其他"', 'other'],
    ['"餐飲"', 'other'],
    ['""', 'other'],
    ['null', 'other'],
    [undefined, 'other'],
  ])('files the merchant type %s under %s', (type, category) => {
    const json = type === undefined ? '{}' : `{"mechant_type": ${type}}`;
    expect(merchant(json).category).toBe(category);
  });

  it('reads any value as text and a missing or null one as empty', () => {
    // 1.50 must keep its trailing zero, which a plain JavaScript number would lose.
    const m = merchant(
      '{"name": 1.50, "address": null, "phone": " 2888 ", "open_hours": true, "discount": [1]}',
    );
    expect([m.name, m.address, m.phone, m.openHours, m.discount]).toEqual([
      '1.50',
      '',
      ' 2888 ',
      'true',
      '[1]',
    ]);
    // `rawText` keeps null apart from empty text, unlike the getters above.
    expect([m.rawText('address'), m.rawText('missing'), m.rawText('phone')]).toEqual([null, null, ' 2888 ']);
  });

  it('takes only objects from a page list', () => {
    const list = parseJsonTree('[{"name": "A"}, "B", 3, null, {"name": "C"}]');
    if (!Array.isArray(list)) throw new Error('not a list');
    expect(BusinessMerchant.listFrom(list).map((m) => m.name)).toEqual(['A', 'C']);
  });
});
