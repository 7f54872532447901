/*
 * Checks the pure functions behind amount entry and the wallet filter, without rendering anything.
 * Key sequences are folded over a text and compared with the text or amount expected, first for
 * the decimal keypad and then for the whole-number one. The filter tests work on small records
 * built by a helper, where only the wallet and the coupon statuses matter.
 */
import { Coupon, COUPON_STATUS_USED } from '../../models/coupon.ts';
import { CouponCombination } from '../../models/coupon_combination.ts';
import { LocalDateTime } from '../../models/local_date_time.ts';
import {
  amountDisplayText,
  applyKeypadKey,
  holdsAllWallets,
  holdsUnusedCoupon,
  parseEnteredAmount,
  recordsOfSelectedWallets,
  toggleSelectAllWallets,
  toggleWalletInSelection,
  wholeAmountKeypad,
  type KeypadKey,
} from './amount_entry.ts';

/**
 * Plays the keys one by one, each result being the text for the next key. reduce also passes an
 * index and the array, which applyKeypadKey ignores because it takes two parameters.
 */
const type = (keys: readonly KeypadKey[], from = '') => keys.reduce(applyKeypadKey, from);

describe('the keypad', () => {
  // Each row gives a name, the keys and the resulting text. In the backspace row "1.5" shrinks to
  // "1." and then "1", so the 2 joins the whole part and gives "12".
  it.each<[string, readonly KeypadKey[], string]>([
    ['a decimal amount, cut at two places', ['1', '.', '2', '3', '4'], '1.23'],
    ['a point on an empty text', ['.'], '0.'],
    ['a second point', ['1', '.', '.', '5'], '1.5'],
    ['backspace on an empty text', ['backspace'], ''],
    ['backspace across the point', ['1', '.', '5', 'backspace', 'backspace', '2'], '12'],
    ['leading zeros stay', ['0', '0', '7'], '007'],
  ])('%s', (_name, keys, expected) => {
    expect(type(keys)).toBe(expected);
  });

  it('has no length limit of its own and shows "0" while empty', () => {
    expect(type(Array<KeypadKey>(30).fill('9'))).toHaveLength(30);
    expect(amountDisplayText('')).toBe('0');
    expect(amountDisplayText('0.')).toBe('0.');
  });
});

describe('reading the entered amount', () => {
  // A point without decimals is accepted, and leading zeros are dropped before the digits are
  // counted: "00000001" has eight characters but one digit of its own.
  it.each([
    ['12.', 12],
    ['007', 7],
    ['0.5', 0.5],
    ['0.01', 0.01],
    ['123.45', 123.45],
    ['1234567', 1234567],
    ['1234567.99', 1234567.99],
    ['00000001', 1],
  ])('%s reads as %s', (text, amount) => {
    expect(parseEnteredAmount(text)).toBe(amount);
  });

  // The rows fail at different checks. "." and "1e5" do not match the grammar, although Number
  // would read the latter as 100000; eight whole digits and the 400 nines are stopped by the digit
  // count; the zeros get as far as the test for an amount above zero.
  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['zeros', '00'],
    ['zero and a point', '0.'],
    ['zero with decimals', '0.00'],
    ['a lone point', '.'],
    ['eight digits before the point', '12345678'],
    ['eight digits and decimals', '10000000.5'],
    ['a number that reads as Infinity', '9'.repeat(400)],
    ['not a decimal', '1e5'],
  ])('refuses %s', (_name, text) => {
    expect(parseEnteredAmount(text)).toBeNull();
  });
});

/**
 * The fallback gives a date even where tryParse has none. The functions under test read no dates.
 */
const stamp = (text: string) => LocalDateTime.tryParse(text) ?? LocalDateTime.now();

/**
 * Makes one coupon of value 10 for each status, so an empty list gives a record without coupons.
 */
function record(id: string, wallet: string, statuses: readonly string[]): CouponCombination {
  const at = stamp('2026-04-17T09:00:00.000');
  return new CouponCombination({
    id,
    name: id,
    channel: 'paymentChannelBOC',
    dateAdded: at,
    expiry: stamp('2026-04-23T00:00:00.000'),
    coupons: statuses.map((status) => new Coupon(10, { status })),
    familyMember: wallet,
  });
}

describe('the wallet filter', () => {
  const wallets = ['我', '爸爸', '媽媽'];

  it('toggles one wallet and tells whether it was added', () => {
    // The toggle works on a copy, so the result has to be taken from the returned selection. The
    // remaining names keep their order, which the comparison as an array relies on.
    const removed = toggleWalletInSelection(new Set(wallets), '爸爸');
    expect([...removed.selection]).toEqual(['我', '媽媽']);
    expect(removed.added).toBe(false);
    const added = toggleWalletInSelection(removed.selection, '爸爸');
    expect(added.selection.has('爸爸')).toBe(true);
    expect(added.added).toBe(true);
  });

  it('selects all unless all are held, then clears; "all" is a count of names', () => {
    expect(toggleSelectAllWallets(new Set(['我']), wallets)).toEqual({
      selection: new Set(wallets),
      selectedAll: true,
    });
    expect(toggleSelectAllWallets(new Set(wallets), wallets)).toEqual({
      selection: new Set(),
      selectedAll: false,
    });
    // One name against a list of three is not all; only the sizes are compared, not the names.
    expect(holdsAllWallets(new Set(['我']), wallets)).toBe(false);
    expect(holdsAllWallets(new Set(wallets), wallets)).toBe(true);
  });

  // Nothing to spend arises in two ways here: a wallet whose single coupon is used, and a wallet
  // with no records at all. Record c has no coupons but still passes the wallet filter.
  it('keeps the records of the selected wallets in order, and sees when none can be spent', () => {
    const records = [
      record('a', '我', ['未使用']),
      record('b', '媽媽', [COUPON_STATUS_USED]),
      record('c', '我', []),
    ];
    expect(recordsOfSelectedWallets(records, new Set(['我'])).map((r) => r.id)).toEqual(['a', 'c']);
    const mothers = recordsOfSelectedWallets(records, new Set(['媽媽']));
    expect(holdsUnusedCoupon(mothers)).toBe(false);
    expect(holdsUnusedCoupon(recordsOfSelectedWallets(records, new Set(['爸爸'])))).toBe(false);
    expect(holdsUnusedCoupon(records)).toBe(true);
  });
});

describe('the whole-pataca keypad', () => {
  // Keys are plain strings here, as 'like' is not among the decimal keypad's keys.
  const typeWhole = (keys: readonly string[]) => keys.reduce(wholeAmountKeypad.apply, '');

  // Each row checks the text and the amount read from it. With "1234567" entered, the 8 is dropped
  // because seven digits are already there. A single "0" reads as 0 here, while the decimal reader
  // refuses it.
  it.each<[string, readonly string[], string, number | null]>([
    ['leading zeros stay and are no digits of the amount', ['0', '0', '1', '2'], '0012', 12],
    ['the flag key types nothing', ['5', 'like', '0'], '50', 50],
    ['backspace on an empty text', ['backspace'], '', null],
    ['zero is an amount', ['0'], '0', 0],
    // Past seven digits of its own an amount would lose its cents in the figures.
    ['eight digits', ['1', '2', '3', '4', '5', '6', '7', '8'], '1234567', 1234567],
    ['a point is no key here', ['1', '.', '5'], '15', 15],
  ])('%s', (_c, keys, text, amount) => {
    expect(typeWhole(keys)).toBe(text);
    expect(wholeAmountKeypad.parse(text)).toBe(amount);
  });

  // The comparison covers the order too, so moving a key in the layout fails this test.
  it('lays out three rows of digits over the flag, 0 and backspace', () => {
    expect(wholeAmountKeypad.keys.map((k) => k.key)).toEqual([
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9'],
      'like',
      '0',
      'backspace',
    ]);
    expect(wholeAmountKeypad.keys.filter((k) => k.celebrates).map((k) => k.face)).toEqual(['macauFlag']);
  });
});
