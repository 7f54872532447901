/*
 * Compares the texts of CouponUsageCopy with literal copies in English, Portuguese, Traditional
 * and Simplified Chinese. The texts that take a locale alone are looked up by name from one table,
 * whose key type ties it to the object under test. The members that also take a name, a number or
 * dates get tests of their own. A last table checks which language a given locale ends up with.
 */
import type { AppLocale } from '../l10n/app_localizations.ts';
import { calendarDate } from './calendar_date.ts';
import { CouponUsageCopy } from './coupon_usage_copy.ts';

const en: AppLocale = { languageCode: 'en' };
const pt: AppLocale = { languageCode: 'pt' };
const hant: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };
const hans: AppLocale = { languageCode: 'zh', scriptCode: 'Hans' };

/**
 * Leaves the members that take a locale alone. The Record below needs a row for each of these
 * names, so a new fixed text without its row fails the type check, and a new member with more
 * arguments has to be excluded here.
 */
type FixedText = Exclude<
  keyof typeof CouponUsageCopy,
  'walletShareSubject' | 'currentWeekIndexLabel' | 'eventRangeLabel' | 'currentWeekRangeLabel'
>;

/**
 * The columns run en, pt, hant, hans, the order in which the test below calls the text.
 */
const quoted: Record<FixedText, [string, string, string, string]> = {
  statisticsTab: ['Statistics', 'Estatisticas', '統計', '统计'],
  eventCouponCountChartTitle: [
    'Event coupon count by channel',
    'Contagem total por canal',
    '全活動按渠道中獎券數',
    '全活动按渠道中奖券数',
  ],
  eventAmountChartTitle: [
    'Event amount by channel',
    'Montante total por canal',
    '全活動按渠道中獎金額',
    '全活动按渠道中奖金额',
  ],
  weeklyCouponCountChartTitle: [
    'Weekly coupon count by channel',
    'Contagem semanal por canal',
    '每週按渠道獲取券數',
    '每周按渠道获取券数',
  ],
  weeklyAmountChartTitle: [
    'Weekly amount by channel',
    'Montante semanal por canal',
    '每週按渠道獲取金額',
    '每周按渠道获取金额',
  ],
  emptyState: [
    'No coupon data for current filters.',
    'Sem dados para os filtros atuais.',
    '目前篩選條件下沒有資料。',
    '当前筛选条件下没有数据。',
  ],
  shareFailed: [
    'Failed to generate share image.',
    'Falha ao gerar a imagem.',
    '生成分享圖片失敗。',
    '生成分享图片失败。',
  ],
  shareGeneratingTitle: [
    'Generating share image',
    'A gerar imagem para partilha',
    '正在生成分享圖片',
    '正在生成分享图片',
  ],
  shareGeneratingSubtitle: [
    'Preparing channels and coupons for export.',
    'A preparar canais e vales para exportacao.',
    '正在整理渠道與券面資料。',
    '正在整理渠道与券面资料。',
  ],
  walletShareTitle: [
    'Coupons added this week',
    'Vales adicionados esta semana',
    '本週加入優惠券',
    '本周加入优惠券',
  ],
  walletShareSubtitle: [
    'Grouped by payment channel',
    'Agrupado por canal de pagamento',
    '按支付渠道整理',
    '按支付渠道整理',
  ],
  walletShareSpendableQuotaLabel: ['Spendable quota', 'Cota gastavel', '可優惠消費額度', '可优惠消费额度'],
  walletShareDiscountAmountLabel: [
    'Remaining coupon value',
    'Valor restante dos cupões',
    '剩餘優惠券金額',
    '剩余优惠券金额',
  ],
};

describe('CouponUsageCopy', () => {
  it.each(Object.entries(quoted))('%s reads as quoted in the four languages', (name, texts) => {
    // Object.entries gives its keys as plain strings, hence the cast back to the key type.
    const text = CouponUsageCopy[name as FixedText];
    expect([text(en), text(pt), text(hant), text(hans)]).toEqual(texts);
  });

  it('fills in the wallet name and the week number as they are', () => {
    // The blanks at both ends show that nothing is trimmed: the Portuguese template has a blank of
    // its own before the name, so two stand together there.
    const name = ' 媽媽 Li ';
    expect([en, pt, hant, hans].map((l) => CouponUsageCopy.walletShareSubject(l, name))).toEqual([
      ' 媽媽 Li  coupon wallet',
      'Carteira de vales de  媽媽 Li ',
      ' 媽媽 Li  優惠券錢包',
      ' 媽媽 Li  优惠券钱包',
    ]);
    expect([en, pt, hant, hans].map((l) => CouponUsageCopy.currentWeekIndexLabel(l, 3))).toEqual([
      'Week 3',
      'Semana 3',
      '第3週',
      '第3周',
    ]);
  });

  it('writes the same digits in every language', () => {
    // Months count from 1 and single digits are padded: month 4 comes out as 04.
    const first = calendarDate(2026, 4, 10);
    const last = calendarDate(2026, 6, 18);
    for (const locale of [en, pt, hant, hans]) {
      expect(CouponUsageCopy.eventRangeLabel(locale, first, last)).toBe('2026/04/10 - 2026/06/18');
      expect(CouponUsageCopy.currentWeekRangeLabel(locale, first, last)).toBe('04/10 - 06/18');
    }
  });

  // Chinese without a script reads as Traditional, while the languages without texts, here fr and
  // ja, get Simplified. The country changes nothing in these rows.
  it.each([
    [{ languageCode: 'zh' }, '統計'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, '統計'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, '统计'],
    [{ languageCode: 'fr' }, '统计'],
    [{ languageCode: 'ja' }, '统计'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'Estatisticas'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'Estatisticas'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'Statistics'],
  ] satisfies [AppLocale, string][])('%o reads %s', (locale, text) => {
    expect(CouponUsageCopy.statisticsTab(locale)).toBe(text);
  });
});
