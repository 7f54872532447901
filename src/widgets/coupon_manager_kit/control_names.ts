import type { TextTable } from '../../l10n/text_table.ts';

/**
 * Accessible names of the kit's icon-only controls that the catalogue has no text for, fixed
 * per language like the page scaffold's back label.
 */
export const controlNames = {
  markUsed: { en: 'Mark as used', pt: 'Marcar como usado', zhHans: '标记为已使用', zhHant: '標記為已使用' },
  markUnused: {
    en: 'Mark as unused',
    pt: 'Marcar como não usado',
    zhHans: '标记为未使用',
    zhHant: '標記為未使用',
  },
  celebrate: { en: 'Celebrate', pt: 'Celebrar', zhHans: '庆祝', zhHant: '慶祝' },
  backspace: { en: 'Backspace', pt: 'Apagar', zhHans: '退格', zhHant: '退格' },
  decimalPoint: { en: 'Decimal point', pt: 'Ponto decimal', zhHans: '小数点', zhHant: '小數點' },
  woodenFish: { en: 'Wooden fish', pt: 'Peixe de madeira', zhHans: '木鱼', zhHant: '木魚' },
  compactLayout: { en: 'Compact cards', pt: 'Cartões compactos', zhHans: '紧凑卡片', zhHant: '緊湊卡片' },
  more: { en: 'More', pt: 'Mais', zhHans: '更多', zhHant: '更多' },
} as const satisfies Record<string, TextTable<string>>;
