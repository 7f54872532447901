/*
 * Checks how guide texts are split into bullets and into key, numbered and plain paragraphs. Small
 * made-up inputs pin each splitting rule first; then the real catalogue texts go through the same
 * parser, so rewording a translation can fail here although the parser is unchanged.
 */
import { AppLocalizationsEn, AppLocalizationsZhHant } from '../l10n/app_localizations.ts';
import { bulletLines, parseCashShareContent } from './info_text_layout.ts';

describe('bulletLines', () => {
  it.each([
    ['one line per bullet, trimmed', '  first \nsecond\t\n third', ['first', 'second', 'third']],
    ['blank and space-only lines dropped', '\n\nfirst\n   \n\nsecond\n', ['first', 'second']],
    ['no line break: one bullet', 'only one', ['only one']],
    ['blank text: none', '  \n ', []],
  ])('%s', (_name, text, bullets) => {
    expect(bulletLines(text)).toEqual(bullets);
  });
});

describe('parseCashShareContent', () => {
  // The order of the rules decides most rows. In '發放：甲: 乙' both separators occur, but the line is
  // split at '：' only, so ': ' stays inside the rest. 'A: b: c' splits into three pieces and the
  // last two are joined with ': ' again. '1. Who: everyone' never reaches the number rule, as its
  // separator is found first.
  it.each([
    [
      '": " splits into a bold key and the rest',
      'Amount: MOP 1',
      [{ kind: 'key', key: 'Amount', separator: ': ', rest: 'MOP 1' }],
    ],
    [
      'two separators: the rest is joined again',
      'A: b: c',
      [{ kind: 'key', key: 'A', separator: ': ', rest: 'b: c' }],
    ],
    [
      'a full-width colon wins over ": " and may end the line',
      '發放：甲: 乙\n以下情況：',
      [
        { kind: 'key', key: '發放', separator: '：', rest: '甲: 乙' },
        { kind: 'key', key: '以下情況', separator: '：', rest: '' },
      ],
    ],
    [
      'a colon without a blank is no key',
      'These cases:\nratio 1:2',
      [
        { kind: 'plain', text: 'These cases:' },
        { kind: 'plain', text: 'ratio 1:2' },
      ],
    ],
    [
      'numbered lines, trimmed, the number apart',
      '  12.   Text after \n3.x',
      [
        { kind: 'numbered', number: '12.', text: 'Text after' },
        { kind: 'numbered', number: '3.', text: 'x' },
      ],
    ],
    [
      'a numbered line with a separator is a key line',
      '1. Who: everyone',
      [{ kind: 'key', key: '1. Who', separator: ': ', rest: 'everyone' }],
    ],
    [
      'blank lines only separate; a plain line keeps its leading blanks',
      'one\n\n  \n  indented',
      [
        { kind: 'plain', text: 'one' },
        { kind: 'plain', text: '  indented' },
      ],
    ],
  ])('%s', (_name, content, paragraphs) => {
    expect(parseCashShareContent(content)).toEqual(paragraphs);
  });

  it('lays out the shipped texts as the page shows them', () => {
    const en = AppLocalizationsEn;
    // The blank line between the two texts yields no paragraph of its own, so exactly two kinds
    // are expected below.
    const beneficiaries = parseCashShareContent(
      `${en.cashShareAmountContent}\n\n${en.cashShareBeneficiariesContent}`,
    );
    expect(beneficiaries.map((p) => p.kind)).toEqual(['key', 'plain']);
    expect(beneficiaries[0]).toMatchObject({ key: 'Amount', separator: ': ' });
    expect(parseCashShareContent(en.cashShareExemptionConditionsContent).map((p) => p.kind)).toEqual([
      'plain',
      'numbered',
      'numbered',
    ]);
    // The Chinese heading ends in a full-width colon, which makes it a key with an empty rest,
    // while the first English line counts as plain.
    expect(parseCashShareContent(AppLocalizationsZhHant.cashShareExemptionConditionsContent)[0]).toEqual({
      kind: 'key',
      key: '以下情況可申請豁免',
      separator: '：',
      rest: '',
    });
  });
});
