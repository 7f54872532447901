/*
 * Checks how service points are read from the asset's text, how their regions become choices, and
 * how region and search text together narrow the list. Reading is strict, so one bad element makes
 * the whole list throw. Both spellings of a region must meet in one normalized form before they
 * are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_REGIONS,
  filterServicePoints,
  ServicePoint,
  servicePointRegionChoices,
} from './service_point.ts';

/**
 * seq goes in unquoted, so a caller can pass 1.0 or a quoted "1" to spoil it.
 */
const row = (seq: string, reg: string, name: string, addr: string) =>
  `{"seq": ${seq}, "reg": "${reg}", "name": "${name}", "addr": "${addr}", "period": "09:00-17:00"}`;

describe('ServicePoint', () => {
  it('reads the asset in order and refuses an element missing a key or with a decimal seq', () => {
    // The seq values run 2, 1 to show that the list is not sorted by them.
    const points = ServicePoint.listFromAssetText(
      `[${row('2', '北区', 'B', 'b')}, ${row('1', '北區', 'A', 'a')}]`,
    );
    expect(points.map((p) => [p.name, p.normalizedRegion])).toEqual([
      ['B', '北區'],
      ['A', '北區'],
    ]);
    for (const bad of [
      `[${row('1.0', 'r', 'n', 'a')}]`,
      `[${row('"1"', 'r', 'n', 'a')}]`,
      '[{"seq": 1, "reg": "r", "name": "n", "addr": "a"}]',
      '[{"seq": 1, "reg": "r", "name": 5, "addr": "a", "period": "p"}]',
      '{"points": []}',
      '[1]',
      'not json',
    ]) {
      // The second argument names the failing text in the report.
      expect(() => ServicePoint.listFromAssetText(bad), bad).toThrow();
    }
  });

  it('offers each region once, both spellings of 區 as one, after "all"', () => {
    const points = ServicePoint.listFromAssetText(
      `[${row('1', '花地瑪堂区', 'a', 'a')}, ${row('2', '離島區-氹仔', 'b', 'b')}, ${row('3', '花地瑪堂區', 'c', 'c')}]`,
    );
    expect(servicePointRegionChoices(points)).toEqual([ALL_REGIONS, '花地瑪堂區', '離島區-氹仔']);
    expect(servicePointRegionChoices([])).toEqual([ALL_REGIONS]);
  });

  const points = [
    new ServicePoint('北区', 'North Centre', 'Rua Alta 1', ''),
    new ServicePoint('北區', 'Lotus Point', 'Avenida Norte', ''),
    new ServicePoint('南區', 'South Centre', 'Rua Baixa 2', ''),
  ];

  // The search text is not trimmed: " centre" matches the space inside "North Centre", but "centre
  // " finds nothing after the word.
  it.each([
    [ALL_REGIONS, '', ['North Centre', 'Lotus Point', 'South Centre']],
    [ALL_REGIONS, 'CENTRE', ['North Centre', 'South Centre']],
    [ALL_REGIONS, 'norte', ['Lotus Point']],
    [ALL_REGIONS, ' centre', ['North Centre', 'South Centre']],
    [ALL_REGIONS, 'centre ', []],
    ['北區', '', ['North Centre', 'Lotus Point']],
    ['北區', 'rua', ['North Centre']],
    ['南區', 'lotus', []],
  ])('in %s with %j shows %j', (region, text, names) => {
    expect(filterServicePoints(points, region, text).map((p) => p.name)).toEqual(names);
  });
});
