/*
 * Holds the wording of the coupon statistics and share images in four language variants and picks
 * one by locale when asked. Plain texts and texts with a value are built from tables by two small
 * factories, which hand table and locale to pickText at call time, so no language is remembered
 * between calls. Date ranges skip the tables and go through the calendar formatters.
 */
import type { AppLocale } from '../l10n/app_localizations.ts';
import { pickText, type TextTable } from '../l10n/text_table.ts';
import { formatMonthDay, formatSlashDate, type CalendarDate } from './calendar_date.ts';

/**
 * The locale may be null and then reaches pickText as it is.
 */
type Copy = (locale: AppLocale | null) => string;

// These texts live apart from the catalogue and send languages we have no texts for to Simplified.
const fixed =
  (table: TextTable<string>): Copy =>
  (locale) =>
    pickText(table, locale, 'zhHans');

/**
 * The table holds functions instead of strings: pickText chooses the language first, and the
 * chosen function then builds the text. The value goes in unchanged, without trimming or escaping.
 */
const withText =
  (table: TextTable<(value: string) => string>) =>
  (locale: AppLocale | null, value: string): string =>
    pickText(table, locale, 'zhHans')(value);

/**
 * Stands outside the object because the public label takes a number, while withText hands on
 * strings.
 */
const weekIndexLabel = withText({
  en: (n) => `Week ${n}`,
  pt: (n) => `Semana ${n}`,
  zhHant: (n) => `第${n}週`,
  zhHans: (n) => `第${n}周`,
});

/** Texts of the statistics page, its charts and the share images. */
export const CouponUsageCopy = {
  statisticsTab: fixed({ en: 'Statistics', pt: 'Estatisticas', zhHant: '統計', zhHans: '统计' }),
  eventCouponCountChartTitle: fixed({
    en: 'Event coupon count by channel',
    pt: 'Contagem total por canal',
    zhHant: '全活動按渠道中獎券數',
    zhHans: '全活动按渠道中奖券数',
  }),
  eventAmountChartTitle: fixed({
    en: 'Event amount by channel',
    pt: 'Montante total por canal',
    zhHant: '全活動按渠道中獎金額',
    zhHans: '全活动按渠道中奖金额',
  }),
  weeklyCouponCountChartTitle: fixed({
    en: 'Weekly coupon count by channel',
    pt: 'Contagem semanal por canal',
    zhHant: '每週按渠道獲取券數',
    zhHans: '每周按渠道获取券数',
  }),
  weeklyAmountChartTitle: fixed({
    en: 'Weekly amount by channel',
    pt: 'Montante semanal por canal',
    zhHant: '每週按渠道獲取金額',
    zhHans: '每周按渠道获取金额',
  }),
  emptyState: fixed({
    en: 'No coupon data for current filters.',
    pt: 'Sem dados para os filtros atuais.',
    zhHant: '目前篩選條件下沒有資料。',
    zhHans: '当前筛选条件下没有数据。',
  }),
  shareFailed: fixed({
    en: 'Failed to generate share image.',
    pt: 'Falha ao gerar a imagem.',
    zhHant: '生成分享圖片失敗。',
    zhHans: '生成分享图片失败。',
  }),
  shareGeneratingTitle: fixed({
    en: 'Generating share image',
    pt: 'A gerar imagem para partilha',
    zhHant: '正在生成分享圖片',
    zhHans: '正在生成分享图片',
  }),
  shareGeneratingSubtitle: fixed({
    en: 'Preparing channels and coupons for export.',
    pt: 'A preparar canais e vales para exportacao.',
    zhHant: '正在整理渠道與券面資料。',
    zhHans: '正在整理渠道与券面资料。',
  }),
  walletShareTitle: fixed({
    en: 'Coupons added this week',
    pt: 'Vales adicionados esta semana',
    zhHant: '本週加入優惠券',
    zhHans: '本周加入优惠券',
  }),
  walletShareSubtitle: fixed({
    en: 'Grouped by payment channel',
    pt: 'Agrupado por canal de pagamento',
    zhHant: '按支付渠道整理',
    zhHans: '按支付渠道整理',
  }),
  walletShareSpendableQuotaLabel: fixed({
    en: 'Spendable quota',
    pt: 'Cota gastavel',
    zhHant: '可優惠消費額度',
    zhHans: '可优惠消费额度',
  }),
  walletShareDiscountAmountLabel: fixed({
    en: 'Remaining coupon value',
    pt: 'Valor restante dos cupões',
    zhHant: '剩餘優惠券金額',
    zhHans: '剩余优惠券金额',
  }),
  walletShareSubject: withText({
    // The place of the name differs by language, so each has a whole template: 'Li' gives 'Li
    // coupon wallet' but 'Carteira de vales de Li'.
    en: (name) => `${name} coupon wallet`,
    pt: (name) => `Carteira de vales de ${name}`,
    zhHant: (name) => `${name} 優惠券錢包`,
    zhHans: (name) => `${name} 优惠券钱包`,
  }),
  /** `week` counts from 1. */
  currentWeekIndexLabel(locale: AppLocale | null, week: number): string {
    // Week 3 becomes '3' and then 'Week 3' or '第3週'. The number is not checked, so 0 would read
    // 'Week 0'.
    return weekIndexLabel(locale, String(week));
  },
  // Both date patterns are all digits, so every language reads them alike.
  eventRangeLabel(_locale: AppLocale | null, first: CalendarDate, last: CalendarDate): string {
    return `${formatSlashDate(first)} - ${formatSlashDate(last)}`;
  },
  // The year is left out, so a range over New Year reads like '12/28 - 01/03'. The order of the
  // two dates is not checked.
  currentWeekRangeLabel(_locale: AppLocale | null, first: CalendarDate, last: CalendarDate): string {
    return `${formatMonthDay(first)} - ${formatMonthDay(last)}`;
  },
};
