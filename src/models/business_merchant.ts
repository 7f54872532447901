import {
  isJsonMembers,
  JsonNumber,
  writeJsonWithSourceNumbers,
  type JsonMembers,
  type JsonTree,
} from '../utils/json_source_reader.ts';

/** The merchant search's category keys, in the order of its chips; "all" sets no restriction. */
export const businessCategoryKeys = ['all', 'retail', 'dining', 'other'] as const;
export type BusinessCategoryKey = (typeof businessCategoryKeys)[number];
export type MerchantCategoryKey = Exclude<BusinessCategoryKey, 'all'>;

/** The service's merchant types, Traditional Chinese words, against the category keys. */
const _TYPE_CATEGORIES: ReadonlyMap<string, MerchantCategoryKey> = new Map([
  ['零售', 'retail'],
  ['飲食', 'dining'],
]);

function _categoryKeyForMerchantType(type: string): MerchantCategoryKey {
  return _TYPE_CATEGORIES.get(type.trim()) ?? 'other';
}

/** A JSON value as text: texts as they are, numbers as written, anything else as its JSON. */
function _valueText(value: JsonTree): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.source;
  return writeJsonWithSourceNumbers(value);
}

/**
 * One merchant of the merchant-list service. The object is kept exactly as it came, members in
 * their order, so the cache writes back every key the service sent.
 */
export class BusinessMerchant {
  readonly raw: JsonMembers;

  constructor(raw: JsonMembers) {
    this.raw = raw;
  }

  /** The merchants among a page's list elements; anything but an object carries no merchant. */
  static listFrom(elements: readonly JsonTree[]): BusinessMerchant[] {
    return elements.filter(isJsonMembers).map((e) => new BusinessMerchant(e));
  }

  /** A key's value as text, untrimmed; null when it is missing or null. */
  rawText(key: string): string | null {
    const value = this.raw.get(key);
    return value === undefined || value === null ? null : _valueText(value);
  }

  /** A key's value as text; missing or null reads as empty text. */
  text(key: string): string {
    return this.rawText(key) ?? '';
  }

  get name(): string {
    return this.text('name');
  }

  get address(): string {
    return this.text('address');
  }

  get phone(): string {
    return this.text('phone');
  }

  get openHours(): string {
    return this.text('open_hours');
  }

  get discount(): string {
    return this.text('discount');
  }

  /** The service spells the key "mechant_type". */
  get category(): MerchantCategoryKey {
    return _categoryKeyForMerchantType(this.text('mechant_type'));
  }
}
