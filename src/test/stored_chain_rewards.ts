// The chain store's stored JSON, for tests that seed it: every field in the order the store
// writes it, each at its empty value unless given.

/** A stored reward; `extra` sets any other field. */
export function storedChainReward(
  id: string,
  kind: string,
  claimedOn: string,
  wallet: string,
  member: string,
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    kind,
    claimedOn,
    wallet,
    member,
    amountCents: 0,
    thresholdCents: 0,
    discountCents: 0,
    merchant: '',
    details: '',
    usedAt: null,
    code: '',
    codeBoundAt: null,
    screenshotPath: null,
    ...extra,
  };
}

/** $15 off $100 for a merchant discount; the shop for a merchant discount or a gift, the item for a gift. */
export function sampleRewardTerms(kind: string, merchant: string, details: string) {
  return {
    thresholdCents: kind === 'merchant' ? 10000 : 0,
    discountCents: kind === 'merchant' ? 1500 : 0,
    merchant: kind === 'government' ? '' : merchant,
    details: kind === 'gift' ? details : '',
  };
}

/** `storedChainReward` with the sample terms of `merchant` and `details`, unless `extra` sets them. */
export function chainRewardBuilder(merchant: string, details: string) {
  return (...[id, kind, claimedOn, wallet, member, extra = {}]: Parameters<typeof storedChainReward>) =>
    storedChainReward(id, kind, claimedOn, wallet, member, {
      ...sampleRewardTerms(kind, merchant, details),
      ...extra,
    });
}

/**
 * A stored government group named by its id, added and last changed at the start of its claim
 * day; `rewardSlots` written only when given, `expiry` the first week's Thursday unless given.
 */
export function storedChainGroup(
  id: string,
  channel: string,
  claimedOn: string,
  member: string,
  couponIds: readonly string[],
  rewardSlots?: readonly (string | null)[],
  expiry = '2026-10-15',
  name = id,
) {
  return {
    id,
    name,
    channel,
    dateAdded: `${claimedOn}T00:00:00.000`,
    expiry: `${expiry}T00:00:00.000`,
    archived: false,
    lastModified: `${claimedOn}T00:00:00.000`,
    familyMember: member,
    ...(rewardSlots ? { rewardSlots } : {}),
    couponIds,
  };
}
