import { FormatException } from '../utils/errors.ts';

/** The text form of a server value: missing and null are empty, numbers and booleans as text. */
export function serverText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A whole number, the fraction dropped; missing or null gives the default, anything else fails. */
export function serverWholeNumber(value: unknown, field: string, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatException(`Invalid ${field}: ${serverText(value)}`);
  }
  return Math.trunc(value);
}

/** One feedback thread: the user's request and at most one official reply, as the server sent it. */
export class CommunityFeedback {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** "replied", "closed"; anything else means open. */
  readonly status: string;
  readonly createdLabel: string;
  /** The moment of the reply as the server writes it; it marks the reply's version. */
  readonly replyAt: string;
  readonly replyText: string;
  readonly replyAtLabel: string;
  readonly replierName: string;

  private constructor(json: Readonly<Record<string, unknown>>) {
    this.id = serverWholeNumber(json.id, 'feedback id');
    this.title = serverText(json.title);
    this.content = serverText(json.content);
    this.status = serverText(json.status);
    this.createdLabel = serverText(json.created_at_label);
    this.replyAt = serverText(json.admin_reply_at);
    this.replyText = serverText(json.admin_reply);
    this.replyAtLabel = serverText(json.admin_reply_at_label);
    this.replierName = serverText(json.admin_display_name ?? json.admin_reply_by);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): CommunityFeedback {
    return new CommunityFeedback(json);
  }

  get hasReply(): boolean {
    return this.replyText.trim() !== '';
  }

  get replyMarker(): string {
    return this.replyAt.trim();
  }
}
