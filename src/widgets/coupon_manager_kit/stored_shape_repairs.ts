/**
 * Older builds stored records in looser shapes. These repairs bring one stored element up to
 * the shape the record reader accepts; they change only the decoded object, never the store.
 */
export interface StoredShapeRepairContext {
  /** The channel's display name in the language of the moment. */
  channelName(channel: string): string;
  /** The current local date and time as a stored timestamp text. */
  readonly nowText: string;
  /** What a record without an expiry gets (campaigns differ). */
  readonly missingExpiryText: string;
  /** The coupon ids of the records already read in this pass. */
  readonly takenCouponIds?: ReadonlySet<string>;
}

type JsonRecordObject = Record<string, unknown>;

/**
 * Repairs `element` in place, in the order the older shapes need: the name first (it counts
 * records of the same channel already read), then the coupons, the dates, the last change.
 * `previousChannels` are the channels of the records already read in this pass.
 */
export function repairStoredRecordShape(
  element: JsonRecordObject,
  previousChannels: readonly string[],
  context: StoredShapeRepairContext,
): void {
  if (element.name === undefined || element.name === null) {
    const channel = element.channel;
    if (typeof channel !== 'string')
      throw new TypeError('A stored record without a name has no channel text');
    const sameChannel = previousChannels.filter((c) => c === channel).length;
    element.name = `${context.channelName(channel)}-${sameChannel + 1}`;
  }

  const coupons = element.coupons;
  if (typeof coupons === 'string') {
    element.coupons = JSON.parse(coupons) as unknown;
  } else if (Array.isArray(coupons) && coupons.length > 0 && !isJsonObject(coupons[0])) {
    element.coupons = coupons.map((value: unknown) => ({ value, status: '未使用' }));
  }

  if (typeof element.id === 'string' && Array.isArray(element.coupons)) {
    nameCouponsWithoutId(element.id, element.coupons as unknown[], context.takenCouponIds ?? new Set());
  }

  if (typeof element.dateAdded !== 'string') element.dateAdded = context.nowText;
  if (typeof element.expiry !== 'string') element.expiry = context.missingExpiryText;
  if (typeof element.lastModified !== 'string') element.lastModified = element.dateAdded;
}

/**
 * A coupon stored without an id is named after its record and its place in it, so that every
 * read of the same text names it alike: a plan made before the history read the list again
 * still finds its coupons. A name already taken in the list gets a further number.
 */
function nameCouponsWithoutId(recordId: string, coupons: unknown[], taken: ReadonlySet<string>): void {
  // Records written by this app name every coupon: nothing to work out for them.
  if (coupons.every((c) => !isJsonObject(c) || (c.id !== undefined && c.id !== null))) return;
  const own = new Set(coupons.flatMap((c) => (isJsonObject(c) && typeof c.id === 'string' ? [c.id] : [])));
  coupons.forEach((coupon, index) => {
    if (!isJsonObject(coupon) || (coupon.id !== undefined && coupon.id !== null)) return;
    let id = `${recordId}-${index}`;
    for (let n = 2; taken.has(id) || own.has(id); n++) id = `${recordId}-${index}~${n}`;
    own.add(id);
    coupon.id = id;
  });
}

export function isJsonObject(value: unknown): value is JsonRecordObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
