import type { ChainReward } from '../../models/chain_reward.ts';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import type { KeypadKeyView, ManagerKeypad } from './campaign.ts';

/** The keypad's keys, row by row; the last one erases. */
export const keypadKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'backspace'] as const;
export type KeypadKey = (typeof keypadKeys)[number];

/** The largest amount a payment plan takes has seven digits before the point. */
export const MAX_AMOUNT_INTEGER_DIGITS = 7;

/**
 * The entered text after one key: at most one point, at most two digits after it, and no more
 * whole digits than a plan takes (leading zeros aside), so what is typed always reads as an amount.
 */
export function applyKeypadKey(text: string, key: KeypadKey): string {
  if (key === 'backspace') return text.slice(0, -1);
  const point = text.indexOf('.');
  if (key === '.') {
    if (point >= 0) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  if (point >= 0) return text.length - point - 1 >= 2 ? text : text + key;
  const wholeDigits = (text + key).replace(/^0+/, '').length;
  return wholeDigits > MAX_AMOUNT_INTEGER_DIGITS ? text : text + key;
}

/** What the display box shows for the entered text. */
export function amountDisplayText(text: string): string {
  return text === '' ? '0' : text;
}

const decimalGrammar = /^(?:(\d+)(?:\.\d*)?|\.\d+)$/;

/**
 * The amount the entered text stands for, or null when it is no plan amount: not a decimal, not
 * above zero, or so long that the figures would lose their cents (or read as Infinity).
 * Leading zeros are not digits of the amount: "007" is 7.
 */
export function parseEnteredAmount(text: string): number | null {
  const match = decimalGrammar.exec(text);
  if (!match) return null;
  const integerDigits = (match[1] ?? '').replace(/^0+/, '');
  if (integerDigits.length > MAX_AMOUNT_INTEGER_DIGITS) return null;
  const amount = Number(text);
  if (!Number.isFinite(amount) || !(amount > 0)) return null;
  return amount;
}

function isKeypadKey(key: string): key is KeypadKey {
  return (keypadKeys as readonly string[]).includes(key);
}

/** Digits, a point and backspace; amounts of up to seven whole digits and two decimals. */
export const decimalAmountKeypad: ManagerKeypad = {
  keys: keypadKeys.map((key) => ({ key, face: key === 'backspace' ? 'backspace' : 'text' })),
  testIdPrefix: 'keypad-',
  apply: (text, key) => (isKeypadKey(key) ? applyKeypadKey(text, key) : text),
  parse: parseEnteredAmount,
  refusedAmount: 'explain',
};

/** Whole patacas: digits, the Macau flag that celebrates, and backspace. */
export const wholeAmountKeys: readonly KeypadKeyView[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((key) => ({ key, face: 'text' as const })),
  { key: 'like', face: 'macauFlag', celebrates: true },
  { key: '0', face: 'text' },
  { key: 'backspace', face: 'backspace' },
];

/**
 * A digit joins the text (leading zeros too) while the amount has fewer than seven digits of its
 * own: past that the figures would lose their cents.
 */
export function applyWholeAmountKey(text: string, key: string): string {
  if (key === 'backspace') return text.slice(0, -1);
  if (!/^\d$/.test(key)) return text;
  if (text.replace(/^0+/, '').length >= MAX_AMOUNT_INTEGER_DIGITS) return text;
  return text + key;
}

/** Any whole number, zero included; nothing entered is no amount. */
export function parseWholeAmount(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** Digits only, with the flag key; an empty amount is passed over without a word. */
export const wholeAmountKeypad: ManagerKeypad = {
  keys: wholeAmountKeys,
  testIdPrefix: 'keypad-',
  apply: applyWholeAmountKey,
  parse: parseWholeAmount,
  refusedAmount: 'ignore',
  display: 'labelledField',
};

// Wallet filter ---------------------------------------------------------------------------------

/** The working set after a tap on a wallet tile, and whether that tap added the wallet. */
export function toggleWalletInSelection(
  selection: ReadonlySet<string>,
  wallet: string,
): { readonly selection: Set<string>; readonly added: boolean } {
  const next = new Set(selection);
  if (next.delete(wallet)) return { selection: next, added: false };
  next.add(wallet);
  return { selection: next, added: true };
}

/** Whether the selection counts as "all wallets": as many names as the wallet list holds. */
export function holdsAllWallets(selection: ReadonlySet<string>, familyMembers: readonly string[]): boolean {
  return selection.size === familyMembers.length;
}

/** The select-all button: all wallets unless all are held already, then none. */
export function toggleSelectAllWallets(
  selection: ReadonlySet<string>,
  familyMembers: readonly string[],
): { readonly selection: Set<string>; readonly selectedAll: boolean } {
  if (holdsAllWallets(selection, familyMembers)) return { selection: new Set(), selectedAll: false };
  return { selection: new Set(familyMembers), selectedAll: true };
}

/** The candidate records of the selected wallets, in their order. */
export function recordsOfSelectedWallets(
  records: readonly CouponCombination[],
  selection: ReadonlySet<string>,
): CouponCombination[] {
  return records.filter((r) => selection.has(r.familyMember));
}

/** Whether a plan could spend anything of these records. */
export function holdsUnusedCoupon(records: readonly CouponCombination[]): boolean {
  return records.some((r) => r.coupons.some((c) => !c.isUsed));
}

/**
 * The wallet list and, after it, every other wallet of `holders` (the wallets holding something
 * to plan), each once in order of first appearance.
 */
export function calculationWalletsOf(familyMembers: readonly string[], holders: readonly string[]): string[] {
  const wallets = [...familyMembers];
  const seen = new Set(wallets);
  for (const wallet of holders) {
    if (seen.has(wallet)) continue;
    seen.add(wallet);
    wallets.push(wallet);
  }
  return wallets;
}

// Reward choices ---------------------------------------------------------------------------------

/** What the amount dialog may stack on a plan. */
export const stackableRewardKinds = ['merchant', 'gift'] as const;
export type StackableRewardKind = (typeof stackableRewardKinds)[number];

/** The rewards of the selected wallets, in their order. */
export function rewardsOfSelectedWallets(
  rewards: readonly ChainReward[],
  selection: ReadonlySet<string>,
): ChainReward[] {
  return rewards.filter((r) => selection.has(r.member));
}
