/*
 * Checks which row indexes `lingering` keeps drawn as the visible range moves. The table gives it
 * one earlier range and one visible range and compares the exact result. The walk feeds each
 * result back in as the next `before`, since the function holds no state of its own, and so bounds
 * how often rows come and go over a long scroll.
 */
import type { Range } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { lingering } from './windowed_list.tsx';

/**
 * Both ends are inclusive, so with the default `count` the last valid index is 99.
 */
const range = (startIndex: number, endIndex: number, count = 100): Range => ({
  startIndex,
  endIndex,
  overscan: 4,
  count,
});

describe('lingering', () => {
  // Cases without `arriving` pass undefined, which takes the parameter's default of 1. In "too far
  // behind", 15 - 6 = 9 exceeds the limit of 8, so the start falls back to 15 - 4 = 11.
  it.each([
    { what: 'first draw', before: null, at: range(10, 13), drawn: { start: 6, end: 17 } },
    { what: 'at the top', before: null, at: range(0, 3), drawn: { start: 0, end: 7 } },
    { what: 'at the end', before: null, at: range(96, 99), drawn: { start: 92, end: 99 } },
    { what: 'a row on', before: { start: 6, end: 17 }, at: range(11, 14), drawn: { start: 6, end: 18 } },
    { what: 'a row back', before: { start: 6, end: 17 }, at: range(9, 12), drawn: { start: 5, end: 17 } },
    {
      what: 'too far behind',
      before: { start: 6, end: 22 },
      at: range(15, 18),
      drawn: { start: 11, end: 22 },
    },
    { what: 'a jump', before: { start: 6, end: 17 }, at: range(50, 53), drawn: { start: 46, end: 57 } },
    { what: 'rows gone', before: { start: 6, end: 17 }, at: range(8, 11, 12), drawn: { start: 4, end: 11 } },
    // Rows coming in three at once.
    {
      what: 'three on',
      arriving: 3,
      before: { start: 6, end: 17 },
      at: range(11, 14),
      drawn: { start: 6, end: 20 },
    },
    {
      what: 'three back',
      arriving: 3,
      before: { start: 6, end: 17 },
      at: range(9, 12),
      drawn: { start: 3, end: 17 },
    },
    {
      what: 'on to the end',
      arriving: 3,
      before: { start: 88, end: 98 },
      at: range(94, 97),
      drawn: { start: 88, end: 99 },
    },
    {
      what: 'back to the top',
      arriving: 3,
      before: { start: 2, end: 13 },
      at: range(5, 8),
      drawn: { start: 0, end: 13 },
    },
    {
      what: 'none needed',
      arriving: 3,
      before: { start: 6, end: 20 },
      at: range(12, 15),
      drawn: { start: 6, end: 20 },
    },
    {
      what: 'a jump, three at once',
      arriving: 3,
      before: { start: 6, end: 17 },
      at: range(50, 53),
      drawn: { start: 46, end: 57 },
    },
  ])('$what', ({ before, at, drawn, arriving }) => {
    expect(lingering(before, at, arriving)).toEqual(drawn);
  });

  it.each([
    { arriving: 1, mostArrivals: 90 },
    { arriving: 3, mostArrivals: 45 },
  ])(
    'keeps every row near the screen drawn and lets rows go a few at a time, coming in $arriving at once',
    ({ arriving, mostArrivals }) => {
      let drawn = lingering(null, range(0, 3), arriving);
      let drops = 0;
      let arrivals = 0;
      const steps = 90;
      for (let top = 1; top <= steps; top++) {
        const next = lingering(drawn, range(top, top + 3), arriving);
        expect(next.start).toBeLessThanOrEqual(Math.max(top - 4, 0));
        expect(next.end).toBeGreaterThanOrEqual(Math.min(top + 3 + 4, 99));
        expect(top - next.start).toBeLessThanOrEqual(8);
        // The first drop comes at top 9, when start moves from 0 to 5; after that one comes every
        // fifth step, 17 in all.
        if (next.start > drawn.start) drops++;
        if (next.end > drawn.end) arrivals++;
        drawn = next;
      }
      // One render lets several rows go, where each row going used to take one.
      expect(drops).toBeLessThanOrEqual(steps / 4);
      expect(drops).toBeGreaterThan(0);
      // Three at once gives 36 arrivals, not 30: each drop also trims the end to the plain
      // overscan, so the next step must extend it again.
      expect(arrivals).toBeLessThanOrEqual(mostArrivals);
      expect(arrivals).toBeGreaterThan(0);
    },
  );
});
