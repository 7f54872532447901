import { DEFAULT_FAMILY_MEMBER } from './coupon_combination.ts';

/** The preference key of the wallet list, shared by every coupon manager and history. */
export const FAMILY_MEMBERS_KEY = 'familyMembers';

/** The owner's own wallet: always listed, never removed, where a removed wallet's records go. */
export const OWN_WALLET = DEFAULT_FAMILY_MEMBER;

/** The wallets before the user has stored a list of their own. */
export const DEFAULT_FAMILY_MEMBERS: readonly string[] = [OWN_WALLET, '爸爸', '媽媽'];

/** The wallets a stored list stands for: the defaults for none or an empty one, "我" always in it. */
export function familyMembersFromStored(stored: readonly string[] | null): string[] {
  const members = stored === null || stored.length === 0 ? [...DEFAULT_FAMILY_MEMBERS] : [...stored];
  if (!members.includes(OWN_WALLET)) members.unshift(OWN_WALLET);
  return members;
}
