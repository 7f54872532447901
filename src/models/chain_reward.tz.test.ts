/*
 * Pins down how a chain reward is read, written, validated, copied and judged available. The
 * helpers build a merchant reward claimed on Friday 2026-10-09, and each case overrides just the
 * fields it is about. JSON cases go from text through the source-keeping parser into `fromJson`,
 * because the written form of a number matters there. The reward week runs from Friday 00:00 to
 * the next Friday 00:00 in Macau time (UTC+8), so its limits appear here as 16:00Z instants and do
 * not depend on the device's zone.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate } from '../utils/calendar_date.ts';
import { parseJsonWithSourceNumbers, type JsonObject } from '../utils/json_source_reader.ts';
import { ChainReward, formatUtcIso, type ChainRewardInit } from './chain_reward.ts';
import { LocalDateTime } from './local_date_time.ts';

/**
 * The `!` has no effect at run time, so the text must be parseable: a mistyped one would pass null
 * on, and null in `usedAt` means the reward is unused.
 */
const parseIsoInstant = (text: string) => LocalDateTime.tryParse(text)!;

const date = (text: string) => parseIsoDate(text)!;
const ms = (iso: string) => new Date(iso).getTime();

/**
 * The overrides are spread last, so they win over the defaults. Threshold and discount are not set
 * here and are left to the class.
 */
function reward(overrides: Partial<ChainRewardInit> = {}): ChainReward {
  return new ChainReward({
    id: 'r1',
    kind: 'merchant',
    claimedOn: date('2026-10-09'),
    wallet: 'paymentChannelBOC',
    member: '我',
    amountCents: 0,
    merchant: 'Tea House',
    details: '',
    ...overrides,
  });
}

const government = (overrides: Partial<ChainRewardInit> = {}) =>
  reward({ kind: 'government', amountCents: 5000, merchant: '', ...overrides });

/** Reads a JSON object text the way the store does, keeping number source forms. */
function fromText(text: string): ChainReward {
  return ChainReward.fromJson(parseJsonWithSourceNumbers(text) as JsonObject);
}

/**
 * `JSON.stringify` drops a field given as undefined but writes one given as null, so a case can
 * produce either a missing key or a null one.
 */
function jsonText(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: 'r1',
    kind: 'merchant',
    claimedOn: '2026-10-09',
    wallet: 'paymentChannelBOC',
    member: '我',
    amountCents: 0,
    merchant: 'Tea House',
    details: '',
    ...fields,
  });
}

describe('ChainReward JSON', () => {
  it('round-trips every field in key order, microseconds kept', () => {
    const r = reward({
      usedAt: parseIsoInstant('2026-10-10T03:04:05.123456Z'),
      code: 'QR-123',
      codeBoundAt: parseIsoInstant('2026-10-09T01:00:00Z'),
      screenshotPath: '/docs/coupon-screenshots/r1.jpg',
    });
    const json = r.toJson();
    // The order needs its own check on the key array, since `toEqual` and `toMatchObject` ignore
    // the order of object keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'kind',
      'claimedOn',
      'wallet',
      'member',
      'amountCents',
      'thresholdCents',
      'discountCents',
      'merchant',
      'details',
      'usedAt',
      'code',
      'codeBoundAt',
      'screenshotPath',
    ]);
    // Six fraction digits are written when there are microseconds to keep, and three otherwise, as
    // the next line shows with `.000Z`.
    expect(json.usedAt).toBe('2026-10-10T03:04:05.123456Z');
    expect(json.codeBoundAt).toBe('2026-10-09T01:00:00.000Z');
    expect(fromText(JSON.stringify(json)).toJson()).toEqual(json);
    expect(government().toJson()).toMatchObject({
      usedAt: null,
      code: '',
      codeBoundAt: null,
      screenshotPath: null,
    });
  });

  it.each([
    ['merchant', { thresholdCents: 10000, discountCents: 1200 }],
    ['gift', { thresholdCents: 0, discountCents: 0 }],
  ] as const)('fills missing threshold and discount of a %s reward by kind', (kind, expected) => {
    // This covers both gaps at once: the threshold is null and the discount key is absent. A
    // merchant reward then gets 10000 and 1200, a gift 0 and 0.
    const r = fromText(jsonText({ kind, details: 'Mug', thresholdCents: null }));
    expect(r).toMatchObject(expected);
  });

  it('reads use times with an offset, with Z, or as device-local time', () => {
    const withOffset = fromText(jsonText({ usedAt: '2026-10-10T11:04:05+08:00' }));
    expect(formatUtcIso(withOffset.usedAt!)).toBe('2026-10-10T03:04:05.000Z');
    const local = fromText(jsonText({ usedAt: '2026-10-10T12:00:00' }));
    // A text without an offset means the device's own zone, so the expected value is built from
    // local parts (month 9 is October) and holds in whichever zone the tests run.
    expect(local.usedAt!.epochMs).toBe(new Date(2026, 9, 10, 12).getTime());
  });

  it.each([
    ['a date-time', '2026-10-09T00:00:00'],
    ['the basic form', '20261009'],
    ['a day that does not exist', '2026-02-30'],
    ['a number', 20261009],
  ])('refuses a claim date given as %s before any other key', (_, claimedOn) => {
    // The kind and id are wrong as well, so getting this message proves that the claim date is
    // checked before them.
    expect(() => fromText(jsonText({ claimedOn, kind: 'nonsense', id: 7 }))).toThrow('Invalid claim date');
  });

  it.each([
    ['amountCents with a decimal point', { kind: 'government', merchant: '', amountCents: '1000.0' }],
    ['amountCents in exponent form', { kind: 'government', merchant: '', amountCents: '1e3' }],
    ['thresholdCents with a decimal point', { thresholdCents: '10000.0' }],
    ['an id that is a number', { id: '5' }],
    ['a code that is a number', { code: '5' }],
  ])('refuses %s', (_, fields) => {
    // Splice raw number texts in, as JSON.stringify cannot write "1000.0".
    let text = jsonText(fields);
    for (const [key, raw] of Object.entries(fields)) {
      // Kind and merchant are real texts and must stay quoted. Unquoting the empty merchant would
      // leave `"merchant":,`, which is not JSON.
      if (key !== 'kind' && key !== 'merchant') text = text.replace(`"${key}":"${raw}"`, `"${key}":${raw}`);
    }
    // A replacement that matched nothing would leave the number quoted, and `"5"` is a proper text
    // id. This makes sure the raw form is really in the text.
    expect(text).not.toMatch(/"(1000\.0|1e3|10000\.0|5)"/);
    // 1000.0 and 1e3 are whole numbers once parsed, so they can be refused only because the parser
    // kept how they were written.
    expect(() => fromText(text)).toThrow(TypeError);
  });

  it('refuses an unknown kind', () => {
    expect(() => fromText(jsonText({ kind: 'voucher' }))).toThrow('Unknown chain reward kind');
  });
});

describe('ChainReward.validate', () => {
  // The third column is the expected message, or null where validation must pass. Several cases
  // sit on either side of a limit: the threshold must exceed the discount (1201 over 1200 passes,
  // 1200 does not), a code may have 4096 characters but not 4097, and use may start at
  // 2026-10-08T16:00Z but not happen at 2026-10-15T16:00Z.
  it.each<[string, Partial<ChainRewardInit>, string | null]>([
    ['merchant 1200 off 1200', { thresholdCents: 1200, discountCents: 1200 }, 'Invalid chain reward'],
    ['merchant 1200 off 1201', { thresholdCents: 1201, discountCents: 1200 }, null],
    ['merchant with zero discount', { discountCents: 0 }, 'Invalid chain reward'],
    ['merchant without a name', { merchant: '  ' }, 'Invalid chain reward'],
    [
      'government of 3000 cents',
      { kind: 'government', amountCents: 3000, merchant: '' },
      'Invalid chain reward',
    ],
    [
      'government with a threshold',
      { kind: 'government', amountCents: 1000, thresholdCents: 1 },
      'Invalid chain reward',
    ],
    ['gift of 1 cent', { kind: 'gift', amountCents: 1, details: 'Mug' }, 'Invalid chain reward'],
    ['gift without details', { kind: 'gift', details: ' ' }, 'Invalid chain reward'],
    ['blank member', { member: ' ' }, 'Invalid chain reward'],
    ['claimed on Monday 2026-10-12', { claimedOn: date('2026-10-12') }, 'Invalid chain reward'],
    ['claimed on Sunday 2026-10-11', { claimedOn: date('2026-10-11') }, null],
    [
      'claimed on a non-existent day',
      { claimedOn: { year: 2026, month: 10, day: 32 } },
      'Invalid chain reward',
    ],
    ['used 15:59:59.999Z on the Thursday', { usedAt: parseIsoInstant('2026-10-15T15:59:59.999999Z') }, null],
    [
      'used at Friday 00:00 Macau',
      { usedAt: parseIsoInstant('2026-10-15T16:00:00.000Z') },
      'Usage must fall within the reward period',
    ],
    [
      'used Thursday 23:00 Macau before the claim',
      { usedAt: parseIsoInstant('2026-10-08T15:00:00Z') },
      'Usage must fall within the reward period',
    ],
    ['used 00:00 Macau on the claim day', { usedAt: parseIsoInstant('2026-10-08T16:00:00Z') }, null],
    ['a blank code without binding time', { code: '   ' }, null],
    [
      'a blank code with binding time',
      { code: '   ', codeBoundAt: parseIsoInstant('2026-10-09T01:00:00Z') },
      'Code and binding time must be set together',
    ],
    ['a code without binding time', { code: 'X' }, 'Code and binding time must be set together'],
    [
      'a code of 4096 characters',
      { code: 'x'.repeat(4096), codeBoundAt: parseIsoInstant('2026-10-09T01:00:00Z') },
      null,
    ],
    [
      'a code of 4097 characters',
      { code: 'x'.repeat(4097), codeBoundAt: parseIsoInstant('2026-10-09T01:00:00Z') },
      'Code is too long',
    ],
    ['a blank screenshot path', { screenshotPath: ' ' }, 'Screenshot path cannot be blank'],
  ])('%s', (_, overrides, message) => {
    // Built outside the `expect` closures, so the constructor has to accept invalid values and the
    // error has to come from `validate`.
    const r = reward(overrides);
    if (message === null) expect(() => r.validate()).not.toThrow();
    else expect(() => r.validate()).toThrow(message);
  });
});

describe('ChainReward copies and availability', () => {
  it('binds and unbinds codes, validating the copy', () => {
    const bound = reward().withCode('QR', '/shots/r1.png', ms('2026-10-09T02:00:00Z'));
    expect(bound.hasBoundCode).toBe(true);
    expect(formatUtcIso(bound.codeBoundAt!)).toBe('2026-10-09T02:00:00.000Z');
    // An empty code drops the binding time even though a moment is passed in, which keeps the rule
    // that code and time are set together.
    const cleared = bound.withCode('', null, ms('2026-10-09T03:00:00Z'));
    expect(cleared.codeBoundAt).toBeNull();
    expect(cleared.hasBoundCode).toBe(false);
    expect(() => reward().withCode('x'.repeat(4097), null, 0)).toThrow('Code is too long');
    expect(() => reward().withCode('QR', ' ', 0)).toThrow('Screenshot path cannot be blank');
  });

  it('changes usage only, without validating', () => {
    const bound = reward().withCode('QR', null, ms('2026-10-09T02:00:00Z'));
    const used = bound.withUsage(parseIsoInstant('2026-10-10T02:00:00Z'));
    expect(used.withUsage(null)).toMatchObject({ usedAt: null, code: 'QR', codeBoundAt: bound.codeBoundAt });
    // 2026-10-20 lies after the week's end, so `validate` would refuse this copy; a caller of
    // `withUsage` has to validate for itself.
    expect(() => bound.withUsage(parseIsoInstant('2026-10-20T00:00:00Z'))).not.toThrow();
  });

  // The start is included and the end is not: each limit is tried at the exact instant and one
  // millisecond before it.
  it.each([
    ['2026-10-08T15:59:59.999Z', false],
    ['2026-10-08T16:00:00.000Z', true],
    ['2026-10-15T15:59:59.999Z', true],
    ['2026-10-15T16:00:00.000Z', false],
  ])('a reward claimed on Friday 2026-10-09, seen at %s, is available: %s', (iso, expected) => {
    expect(reward().isAvailableAt(ms(iso))).toBe(expected);
    // A used reward is unavailable at all four instants, including the two inside the week.
    expect(reward().withUsage(parseIsoInstant('2026-10-10T00:00:00Z')).isAvailableAt(ms(iso))).toBe(false);
  });

  it('expires on the Thursday of its week', () => {
    // 2026-10-18 is a Sunday, so its Thursday is four days on; a Friday claim has six.
    expect(reward({ claimedOn: date('2026-10-18') }).expiresOn).toEqual(date('2026-10-22'));
  });
});
