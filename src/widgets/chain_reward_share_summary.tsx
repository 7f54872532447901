import type { CSSProperties } from 'react';
import { AppTheme } from '../app_theme.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { ChainRewardKind } from '../models/chain_reward.ts';
import { ICON_PATHS, ICON_TEST_IDS } from './plain_icon.tsx';
import { PathIcon } from './plain_svg_icon.tsx';
import { fadedColor, staticSheet, useStaticSheet } from './static_sheet.ts';

export const MERCHANT_REWARD_COLOR = '#B77900';
export const GIFT_REWARD_COLOR = '#1565C0';

const summaryKinds = [
  {
    kind: 'merchant',
    path: ICON_PATHS.localOffer,
    testId: 'LocalOfferIcon',
    color: MERCHANT_REWARD_COLOR,
    tint: fadedColor(MERCHANT_REWARD_COLOR, 0.12),
  },
  {
    kind: 'gift',
    path: ICON_PATHS.giftFilled,
    testId: ICON_TEST_IDS.giftFilled,
    color: GIFT_REWARD_COLOR,
    tint: fadedColor(GIFT_REWARD_COLOR, 0.12),
  },
] as const satisfies readonly {
  kind: ChainRewardKind;
  path: string;
  testId: string;
  color: string;
  tint: string;
}[];

/**
 * The summary's parts under fixed classes; every length is a multiple of `--crs`, the scale the
 * posters draw it at (1 on the page).
 */
const summarySheet = staticSheet('chain-reward-summary', () => {
  const s = AppTheme.scheme;
  const palette = AppTheme.lightTheme.palette;
  const px = (n: number): string => `calc(${n}px * var(--crs))`;
  return `
.crs{--crs:1;display:flex;flex-direction:column;align-items:flex-start;}
.crs-chips{display:flex;flex-wrap:wrap;column-gap:${px(12)};row-gap:${px(8)};}
.crs-chip{display:inline-flex;align-items:center;gap:${px(6)};height:${px(32)};box-sizing:border-box;padding-left:${px(6)};padding-right:${px(12)};border-radius:${px(16)};border:max(1px, ${px(1)}) solid ${fadedColor(s.outlineVariant, 0.9)};background-color:${palette.background.paper};white-space:nowrap;}
.crs-mark{width:${px(24)};height:${px(24)};border-radius:50%;display:flex;align-items:center;justify-content:center;}
.crs-label{font-size:${px(13)};font-weight:600;color:${palette.text.primary};}
.crs-note{margin:0;margin-top:${px(6)};font-size:${px(12)};line-height:1.4;color:${palette.text.secondary};}
`;
});

/**
 * How many merchant discounts and gifts there are, with the note that they stand apart from the
 * value of government coupons. Government rewards never show here. `scale` draws it larger for
 * the share posters, in pixels, so that a picture does not depend on the user's text size.
 */
export function ChainRewardShareSummary(props: {
  counts: ReadonlyMap<ChainRewardKind, number>;
  scale?: number;
}) {
  useStaticSheet(summarySheet);
  const l10n = useAppLocalizations();
  const s = props.scale ?? 1;
  const shortName = { merchant: l10n.chainMerchantShort, gift: l10n.chainGiftShort };
  return (
    <div
      data-testid="chain-reward-share-summary"
      className="crs"
      style={s === 1 ? undefined : ({ '--crs': s } as CSSProperties)}
    >
      <div className="crs-chips">
        {summaryKinds.map(({ kind, path, testId, color, tint }) => (
          <div key={kind} data-testid={`share-summary-${kind}`} className="crs-chip">
            <div aria-hidden className="crs-mark" style={{ backgroundColor: tint }}>
              <PathIcon path={path} testId={testId} size={16 * s} color={color} />
            </div>
            <span className="crs-label">{`${shortName[kind]} · ${l10n.chainCount(props.counts.get(kind) ?? 0)}`}</span>
          </div>
        ))}
      </div>
      <p className="crs-note">{l10n.chainStatsNote}</p>
    </div>
  );
}
