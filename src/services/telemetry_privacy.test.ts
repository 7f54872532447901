/*
 * Checks that events are admitted by exact feature and phase names, and that sanitizing keeps only
 * known text fields without changing its input.
 */
import { TelemetryPrivacy } from './telemetry_privacy.ts';

describe('TelemetryPrivacy.allowsEvent', () => {
  it.each([
    ['wooden_fish', 'open', true],
    ['payment_app_launch', 'complete', true],
    ['official_gift_prize_list', 'open', true],
    ['wooden_fish', 'Open', false],
    ['wooden_fish', 'open ', false],
    [' wooden_fish', 'open', false],
    ['add_coupon_flow', 'open', false],
    ['payment_app_launch', 'attempt', false],
    ['', '', false],
  ])('%j with %j gives %s', (feature, phase, allowed) => {
    // Matching neither trims nor ignores case, and both names must be listed: "attempt" fails even
    // with a known feature.
    expect(TelemetryPrivacy.allowsEvent(feature, phase)).toBe(allowed);
  });
});

describe('TelemetryPrivacy.sanitizeEvent', () => {
  it('keeps only the known text fields, in wire order, and leaves the input alone', () => {
    const input = {
      metadata: { secret: 'x' },
      client_timestamp: '2026-05-01T02:00:00.000Z',
      phase: 1,
      feature: 'wooden_fish',
      install_id: null,
      activity: 'community_reward_2026',
      session_id: ['s'],
      app_version: true,
      platform: 'android',
    };
    const copy = structuredClone(input);

    const out = TelemetryPrivacy.sanitizeEvent(input);

    // Comparing entries rather than objects also checks the key order. The number, null, array and
    // boolean are dropped, not turned into text, and metadata is no known key.
    expect(Object.entries(out)).toEqual([
      ['activity', 'community_reward_2026'],
      ['feature', 'wooden_fish'],
      ['platform', 'android'],
      ['client_timestamp', '2026-05-01T02:00:00.000Z'],
    ]);
    expect(input).toEqual(copy);
  });
});
