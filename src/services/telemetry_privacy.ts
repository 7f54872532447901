/**
 * Limits usage events to listed features, phases and text fields. The lists are the single source:
 * the union types and the lookup sets derive from them, so a new name is added in one place. The
 * two static methods are independent, so sanitizing an event does not check whether its feature or
 * phase is allowed.
 */
export const telemetryAllowedFeatures = [
  'assistant_page',
  'assistant_quick_link',
  'activity_details_page',
  'history_page',
  'statistics_page',
  'wallet_share',
  'wooden_fish',
  'coupon_layout_toggle',
  'official_gift_prize_list',
  'optimal_plan',
  'payment_app_launch',
] as const;
export type TelemetryFeature = (typeof telemetryAllowedFeatures)[number];

export const telemetryAllowedPhases = ['open', 'complete'] as const;
export type TelemetryPhase = (typeof telemetryAllowedPhases)[number];

/** The only fields a feature-usage event may carry off the device, in their wire order. */
export const telemetryEventKeys = [
  'activity',
  'feature',
  'phase',
  'platform',
  'install_id',
  'session_id',
  'app_version',
  'client_timestamp',
] as const;
export type TelemetryEventKey = (typeof telemetryEventKeys)[number];

export type TelemetryEvent = Partial<Record<TelemetryEventKey, string>>;

/**
 * Typed as a set of plain strings so that has() accepts unchecked input.
 */
const allowedFeatures: ReadonlySet<string> = new Set(telemetryAllowedFeatures);
const allowedPhases: ReadonlySet<string> = new Set(telemetryAllowedPhases);

export class TelemetryPrivacy {
  private constructor() {}

  static allowsEvent(feature: string, phase: string): boolean {
    return allowedFeatures.has(feature) && allowedPhases.has(phase);
  }

  /** A new event holding only the known keys with text values, in the wire order. */
  static sanitizeEvent(event: Readonly<Record<string, unknown>>): TelemetryEvent {
    const out: TelemetryEvent = {};
    for (const key of telemetryEventKeys) {
      // Inherited properties are ignored; only the event's own count.
      const value = Object.hasOwn(event, key) ? event[key] : undefined;
      // An empty string is text and is kept; other types leave the key out.
      if (typeof value === 'string') out[key] = value;
    }
    return out;
  }
}
