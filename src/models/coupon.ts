import { FormatException } from '../utils/errors.ts';
import { uuidV4FromRandomValues } from '../utils/uuid.ts';
import { LocalDateTime } from './local_date_time.ts';
import { JsonReal, realNumberText, type StoredJson } from './stored_json.ts';

export const COUPON_STATUS_UNUSED = '未使用';
export const COUPON_STATUS_USED = '已使用';

const usedStatusAliases: ReadonlySet<string> = new Set([COUPON_STATUS_USED, 'used', 'spent']);

/** A random UUID version 4; `getRandomValues` works outside secure contexts too. */
export const newUuidV4 = uuidV4FromRandomValues;

/** A plain JSON object as `JSON.parse` gives it. */
export type JsonRecord = { readonly [key: string]: unknown };

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface CouponOptions {
  readonly id?: string;
  readonly status?: string;
  readonly usedAt?: LocalDateTime | null;
}

export class Coupon {
  readonly id: string;
  value: number;
  /** Kept exactly as written or read; `isUsed` does the lenient reading. */
  status: string;
  usedAt: LocalDateTime | null;

  constructor(value: number, options: CouponOptions = {}) {
    this.value = value;
    this.id = options.id ?? newUuidV4();
    this.status = options.status ?? COUPON_STATUS_UNUSED;
    this.usedAt = options.usedAt ?? null;
  }

  get isUsed(): boolean {
    // The two texts the app writes are answered without building a new string.
    const status = this.status;
    if (status === COUPON_STATUS_USED) return true;
    if (status === COUPON_STATUS_UNUSED) return false;
    return usedStatusAliases.has(status.trim().toLowerCase());
  }

  get isUnused(): boolean {
    return !this.isUsed;
  }

  /** Only the exact "已使用" stamps a time of use; any other text clears it. */
  setStatus(status: string, usedAt?: LocalDateTime | null): void {
    this.status = status;
    this.usedAt = status === COUPON_STATUS_USED ? (usedAt ?? LocalDateTime.now()) : null;
  }

  static fromJson(json: unknown): Coupon {
    if (!isJsonRecord(json)) throw new TypeError('Coupon: not a JSON object');
    const rawId = json['id'];
    if (rawId !== undefined && rawId !== null && typeof rawId !== 'string') {
      throw new TypeError('Coupon: "id" is not a string');
    }
    const value = json['value'];
    if (typeof value !== 'number') throw new TypeError('Coupon: "value" is not a number');
    // "1e400" reads as Infinity, which no writer can store again.
    if (!Number.isFinite(value)) throw new FormatException('Coupon: "value" is not a finite number');
    const status = json['status'];
    if (typeof status !== 'string') throw new TypeError('Coupon: "status" is not a string');
    const rawUsedAt = json['usedAt'];
    const usedAt =
      typeof rawUsedAt === 'string' && rawUsedAt !== '' ? LocalDateTime.tryParse(rawUsedAt) : null;
    return new Coupon(value, { id: rawId ?? undefined, status, usedAt });
  }

  toJson(): { readonly [key: string]: StoredJson | undefined } {
    return {
      id: this.id,
      value: new JsonReal(this.value),
      status: this.status,
      usedAt: this.usedAt === null ? undefined : this.usedAt.toIsoString(),
    };
  }

  /** `toJson()` as stored text, written straight out. */
  toJsonText(): string {
    const text = `{"id":${JSON.stringify(this.id)},"value":${realNumberText(this.value)},"status":${JSON.stringify(this.status)}`;
    return this.usedAt === null ? `${text}}` : `${text},"usedAt":"${this.usedAt.toIsoString()}"}`;
  }
}
