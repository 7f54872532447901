/*
 * Draws the coupon part of a payment plan: one card per channel, in it one card per record with
 * coupon chips and a mark button, and a separate card of tiles for placing the amount no coupon
 * covers. GroupedCouponWidgets splits the coupons by channel, then into record groups, and each
 * record card asks `env` whether its coupons are marked. QuickPaymentSelector reports a picked
 * channel through `onSelect`; that choice takes effect when the caller passes it back as
 * `quickPaymentChannel`, which makes the channel's first record card carry the rest. Nothing here
 * keeps state of its own: marks, selection and locks arrive as props or through `env`, and every
 * tap goes out through a callback.
 */
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../app_theme.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { CouponMap } from '../../services/coupon_optimizer.ts';
import { formatMoney } from '../../utils/money.ts';
import {
  BUTTON_DISABLED_CSS,
  buttonBaseCss,
  fadedColor,
  NO_WRAP_CSS,
  staticSheet,
  typographyCss,
  useStaticSheet,
} from '../static_sheet.ts';
import { channelGradientCss, channelThemeColor } from './channel_presentation.ts';
import {
  groupCouponsByChannel,
  recordGroupsOfChannel,
  recordGroupSpending,
  type RecordGroup,
} from './payment_plan.ts';
import { ChannelIcon } from './record_card_parts.tsx';
import { USED_TEXT } from './record_card_sheet.ts';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import { pickText } from '../../l10n/text_table.ts';
import { controlNames } from './control_names.ts';
import { recordDisplayName } from '../../utils/payment_channel_meta.ts';
import { PlainIcon } from '../plain_icon.tsx';

/**
 * Colours of the mark button while the record is still unmarked; once marked, the UNDO colour
 * below replaces both.
 */
const MARK_GREEN = '#15803D';
const MARK_GREEN_FILL = '#DCFCE7';

/** What the plan's coupon cards need from the screen and the result dialog. */
export interface PlanCardsEnv {
  /**
   * Read here by the remaining-payment card; the balance tag takes its text from the localization
   * hook instead and so needs no `env`.
   */
  readonly l10n: AppLocalizations;
  /** Whether every one of these coupons is marked used already. */
  areMarkedUsed(couponIds: readonly string[]): boolean;
  /**
   * Also handed to recordDisplayName as a bare function, detached from this object, so an
   * implementation must not depend on `this`.
   */
  channelName(channel: string): string;
  channelIcon(channel: string): string;
  walletDisplayName(wallet: string): string;
  /**
   * Called for marking and for undoing alike, with no hint of the direction. The card changes its
   * look only when a later render gets a new answer from `areMarkedUsed`.
   */
  onToggleGroup(group: RecordGroup): void;
  onOpenChannel(channel: string): void;
  /**
   * Given, a card names its spending on a line of its own under the title ("label: $x");
   * otherwise the amount stands at the title's end.
   */
  readonly spendingLabel?: string;
  /** How the coupon chips are drawn ("tinted" when left out). */
  readonly chips?: 'tinted' | 'outlinedOnWhite';
}

/**
 * Read once as the module loads; the sheet's colours and the grey of a locked tile's check both
 * come from this object.
 */
const s = AppTheme.scheme;
/**
 * With `||` an empty tertiary colour falls back to the secondary one as well as a missing one. The
 * sheet passes the result to `alpha`, which needs a colour it can parse.
 */
const UNDO = s.tertiary || s.secondary;

/**
 * The plan's cards are drawn all at once as the result opens, a record card per record, so they
 * are plain elements under these fixed classes; only a channel's colours go on the element.
 */
const planCardsSheet = staticSheet('plan-cards', () => {
  // Goes into `.pc-btn`, the first rule of the sheet. `.pc-tag-x`, `.pc-mark`, `.pc-channel-head`
  // and `.pc-tile` sit on the same elements with equal specificity, so they override the base only
  // because they stand later; moving `.pc-btn` down would let it win over them.
  const button = buttonBaseCss();
  // Pasted into many rules ahead of their own font declarations, so that those win: `.pc-tag-text`
  // gets its 11px only because `font-size` follows the fragment. The fragment has to end with a
  // semicolon, or the declaration after it would be lost.
  const body1 = typographyCss('body1');
  // State classes are doubled up, as in `.pc-mark.pc-marked:hover`, to outrank the plain hover
  // rule. Locked tags and tiles style direct children with `>`, but the struck quick amount uses a
  // descendant selector, since it may sit deeper inside a header the caller draws. The channel
  // head's 17px corners follow from the card around it: an 18px radius less its 1px border.
  return `
.pc-btn{${button}}
.pc-btn:disabled{${BUTTON_DISABLED_CSS}}
.pc-btn:focus-visible{outline:2px solid ${s.primary};outline-offset:2px;}
.pc-b1{margin:0;${body1}}
.pc-b2{margin:0;${typographyCss('body2')}}
.pc-caption{margin:0;${typographyCss('caption')}}
.pc-nowrap{${NO_WRAP_CSS}}
.pc-tag{display:inline-flex;align-items:center;gap:5px;padding:4px 4px 4px 8px;border-radius:999px;background-color:#FFFFFF;border:1px solid rgba(0,0,0,0.26);}
.pc-tag-text{margin:0;${body1}font-size:11px;font-weight:700;color:rgba(0,0,0,0.87);line-height:1.2;}
.pc-tag-x{width:15px;height:15px;border-radius:50%;background-color:rgba(0,0,0,0.87);color:#FFFFFF;}
.pc-tag.pc-locked{background-color:#E5E7EB;border-color:#9CA3AF;}
.pc-locked>.pc-tag-text{color:#4B5563;}
.pc-locked>.pc-tag-x{background-color:#9CA3AF;color:#E5E7EB;}
.pc-mark{flex:0 0 auto;text-align:center;padding:8px;font-size:1.5rem;width:34px;height:34px;border-radius:12px;background-color:${MARK_GREEN_FILL};color:${MARK_GREEN};transition:background-color 150ms cubic-bezier(0.4,0,0.2,1) 0ms;}
.pc-mark:hover{background-color:${MARK_GREEN_FILL};}
.pc-mark.pc-marked{background-color:${alpha(UNDO, 0.18)};color:${UNDO};}
.pc-mark.pc-marked:hover{background-color:${alpha(UNDO, 0.24)};}
.pc-record{margin-top:6px;padding:8px 8px 8px 10px;border-radius:16px;border:1px solid ${s.outlineVariant};background-color:${s.surface};}
.pc-record.pc-marked{background-color:${s.surfaceContainerHigh};}
.pc-row{display:flex;align-items:center;}
.pc-title{flex:1;min-width:0;color:${s.onSurface};}
.pc-amount-small{margin:0;${body1}font-size:0.875rem;font-weight:700;color:${s.secondary};}
.pc-marked .pc-title,.pc-marked .pc-amount,.pc-marked .pc-amount-small,.pc-marked .pc-spending{color:${s.onSurfaceVariant};text-decoration:line-through;}
.pc-amount{margin:0 0 0 8px;${body1}font-weight:700;color:${s.secondary};}
.pc-spending{margin:0;${body1}font-size:12px;color:${s.primary};}
.pc-chips{margin-top:6px;display:flex;flex-wrap:wrap;column-gap:6px;row-gap:4px;}
.pc-chip{padding:4px 8px;border:1px solid transparent;}
.pc-chip>p{margin:0;${body1}font-weight:700;line-height:1.2;font-size:inherit;color:inherit;}
.pc-chip.pc-marked>p{text-decoration:line-through;}
.pc-chip-tinted.pc-marked{background-color:${s.surfaceContainerHighest};border-color:${s.outlineVariant};color:${s.onSurfaceVariant};}
.pc-chip-outlined{background-color:#FFFFFF;}
.pc-chip-outlined.pc-marked{background-color:${USED_TEXT};border-color:${USED_TEXT};color:#FFFFFF;}
.pc-channel{margin:5px 0;border-radius:18px;overflow:hidden;background-color:${s.surfaceContainerLow};border:1px solid ${s.outlineVariant};}
.pc-channel-head{width:100%;justify-content:flex-start;gap:10px;padding:10px 12px;border-radius:17px 17px 0 0;}
.pc-channel-name{margin:0;${body1}${NO_WRAP_CSS}flex:1;min-width:0;text-align:left;color:#fff;font-weight:700;}
.pc-channel-body{padding:4px 8px 10px;}
.pc-quick{padding:14px;border-radius:16px;background-color:${s.surfaceContainerLow};border:1px solid ${s.outlineVariant};}
.pc-quick-head{display:flex;align-items:center;gap:8px;}
.pc-quick-amount{margin:0;${body1}font-weight:700;color:${s.secondary};}
.pc-locked .pc-quick-amount{color:${s.onSurfaceVariant};text-decoration:line-through;}
.pc-quick-hint{margin-top:8px;display:flex;align-items:center;gap:6px;color:${s.onSurfaceVariant};}
.pc-tiles{margin-top:10px;display:flex;flex-wrap:wrap;gap:8px;}
.pc-tile{width:48px;height:48px;border-radius:16px;overflow:visible;background-color:${s.surfaceContainerLow};border:1px solid ${s.outlineVariant};}
.pc-tile.pc-locked{background-color:${s.surfaceContainerHighest};}
.pc-tile-face{display:flex;}
.pc-locked>.pc-tile-face{filter:grayscale(1) opacity(0.42);}
.pc-tile-check{position:absolute;top:-8px;right:-8px;padding:3px;display:flex;border-radius:50%;}
`;
});

/** The plan cards' classes in place before the first card is laid out. */
export function usePlanCardsSheet(): void {
  useStaticSheet(planCardsSheet);
}

/** "+$" and the rest of the amount, with its remove button. */
export function QuickPaymentBalanceTag(props: {
  /**
   * Greys the tag and disables its button, so `onRemove` cannot fire; the amount stays readable.
   */
  locked: boolean;
  onRemove: () => void;
  /**
   * Shown behind a fixed plus sign, so it is meant to be positive. GroupedCouponWidgets hands an
   * amount down only when it is above zero.
   */
  remainingPayment: number;
}) {
  // The tag is exported and may be drawn with no other plan card around it, so it puts the sheet
  // in place itself.
  usePlanCardsSheet();
  const { locked } = props;
  const l10n = useAppLocalizations();
  return (
    <div
      data-testid="quick-payment-balance-tag"
      data-locked={locked}
      className={`pc-tag${locked ? ' pc-locked' : ''}`}
    >
      <p className="pc-tag-text">{`+${formatMoney(props.remainingPayment)}`}</p>
      <button
        type="button"
        className="pc-btn pc-tag-x"
        data-testid="quick-payment-balance-remove"
        aria-label={l10n.remove}
        disabled={locked}
        onClick={props.onRemove}
      >
        <PlainIcon name="close" size={11} />
      </button>
    </div>
  );
}

/** A record card's check (or, once marked, undo) button. */
export function RecordMarkToggle(props: {
  /**
   * The current state, while the icon and the label name the action a tap performs: a marked
   * record shows "undo" and is labelled as marking unused.
   */
  marked: boolean;
  onToggle: () => void;
  /** Where the button sits in its row. */
  placement: { readonly ml?: string; readonly flexShrink?: number };
}) {
  usePlanCardsSheet();
  // A placement value left undefined adds no inline style, so the sheet's `flex:0 0 auto` keeps
  // the button from shrinking unless the caller says otherwise.
  const { marked } = props;
  const locale = useAppLocale();
  return (
    <button
      type="button"
      data-testid="plan-record-toggle"
      aria-label={pickText(marked ? controlNames.markUnused : controlNames.markUsed, locale)}
      onClick={props.onToggle}
      className={`pc-btn pc-mark${marked ? ' pc-marked' : ''}`}
      style={{
        ...(props.placement.ml === undefined ? {} : { marginLeft: props.placement.ml }),
        ...(props.placement.flexShrink === undefined ? {} : { flexShrink: props.placement.flexShrink }),
      }}
    >
      <PlainIcon name={marked ? 'undo' : 'check'} size={18} />
    </button>
  );
}

/** The classes of a record card's frame on the plan, greyed once its coupons are marked used. */
export function planRecordCardClass(marked: boolean): string {
  // `pc-marked` on the frame also strikes through the title, the amount and the spending line by
  // descendant selectors, so those elements need no class of their own. The chips do not inherit
  // it that way and set `pc-marked` themselves.
  return marked ? 'pc-record pc-marked' : 'pc-record';
}

/** A record's planned coupon values as chips, struck through once marked; then the rest it carries. */
export function PlanCouponChips(props: {
  /**
   * Its `values` and `couponIds` are read by the same index, so the two lists have to run in step.
   * Where an id is missing, the index serves as the React key.
   */
  group: RecordGroup;
  marked: boolean;
  /** The chips' text size and corner radius (a number in pixels). */
  fontSize: number | string;
  /**
   * A number reaches the inline style as pixels, while a string is used as it stands.
   */
  radius: number | string;
  /**
   * Only null leaves the balance tag out; a zero would still draw one.
   */
  carried: number | null;
  /**
   * Independent of `marked`: the chips can be struck through while the tag's button still works,
   * and the other way round.
   */
  balanceLocked: boolean;
  onRemoveQuickPayment: () => void;
  /**
   * Only 'outlinedOnWhite' is tested for, so leaving it out gives the tinted look.
   */
  look?: PlanCardsEnv['chips'];
}) {
  usePlanCardsSheet();
  const { group, marked, carried } = props;
  // One colour per channel serves text, border and fill; the tinted look thins it to 0.1 for the
  // fill and 0.3 for the border.
  const themeColour = channelThemeColor(group.channel);
  const outlined = props.look === 'outlinedOnWhite';
  // Look and mark are separate classes because each look has its own marked colours. Inline styles
  // beat the sheet, so the style object below must leave the colours out for a marked chip, or its
  // greyed look would never show.
  const className = `pc-chip ${outlined ? 'pc-chip-outlined' : 'pc-chip-tinted'}${marked ? ' pc-marked' : ''}`;
  // A marked chip takes its colours from its class; an unmarked one wears its channel's.
  const style = {
    borderRadius: props.radius,
    fontSize: props.fontSize,
    ...(marked
      ? {}
      : outlined
        ? { borderColor: themeColour, color: themeColour }
        : {
            backgroundColor: fadedColor(themeColour, 0.1),
            borderColor: fadedColor(themeColour, 0.3),
            color: themeColour,
          }),
  };
  // Values are cut toward zero before formatting, so a coupon of 49.9 is shown as 49, not 50. The
  // balance tag comes last in the same wrapping row and keeps the amount uncut.
  return (
    <div className="pc-chips">
      {group.values.map((value, i) => (
        <div key={group.couponIds[i] ?? i} data-testid="plan-coupon-chip" className={className} style={style}>
          <p>{formatMoney(Math.trunc(value), 0)}</p>
        </div>
      ))}
      {carried !== null && (
        <QuickPaymentBalanceTag
          locked={props.balanceLocked}
          onRemove={props.onRemoveQuickPayment}
          remainingPayment={carried}
        />
      )}
    </div>
  );
}

/** A channel's card on the plan: its header opens the wallet app; the records go below. */
export function PlanChannelCard(props: {
  /**
   * The raw channel key; the gradient, the icon, the name and `data-channel` are all looked up or
   * set from it.
   */
  channel: string;
  env: PlanCardsEnv;
  /** The card's own test attributes. */
  attributes: Readonly<Record<`data-${string}`, string>>;
  headerTestId: string;
  /**
   * Gets no channel, so the caller binds it, as GroupedCouponWidgets does with
   * `env.onOpenChannel(channel)`.
   */
  onOpen: () => void;
  /** The channel name's size. */
  nameStyle: { readonly fontSize: number | string; readonly lineHeight?: number };
  children: ReactNode;
}) {
  usePlanCardsSheet();
  const { channel, env } = props;
  // The caller's attributes are spread first, so a `data-channel` among them would be overridden
  // by the real channel.
  return (
    <div {...props.attributes} data-channel={channel} className="pc-channel">
      <button
        type="button"
        className="pc-btn pc-channel-head"
        data-testid={props.headerTestId}
        onClick={props.onOpen}
        style={{ background: channelGradientCss(channel) }}
      >
        <ChannelIcon src={env.channelIcon(channel)} size={24} radius={10} />
        <p className="pc-channel-name" style={props.nameStyle}>
          {env.channelName(channel)}
        </p>
        <PlainIcon name="openInNew" size={16} color="#fff" />
      </button>
      <div className="pc-channel-body">{props.children}</div>
    </div>
  );
}

/**
 * Draws one record: title, amount and mark button in a row, an optional spending line, then the
 * chips. The mark is asked for once and passed to the frame, the button and the chips, so the
 * three cannot disagree within a render.
 */
function PlanRecordCard(props: {
  group: RecordGroup;
  env: PlanCardsEnv;
  /** The rest of the amount when this card carries it, else null. */
  carried: number | null;
  balanceLocked: boolean;
  onRemoveQuickPayment: () => void;
}) {
  const { group, env, carried } = props;
  // All of the group's coupons have to be marked: with two out of three marked, the card still
  // counts as unmarked and its button offers to mark.
  const marked = env.areMarkedUsed(group.couponIds);
  // The carried rest is part of what this record pays: a spending of 100 with a carried 30 shows
  // 130, and null adds nothing.
  const amount = recordGroupSpending(group) + (carried ?? 0);
  // Tested against undefined, so an empty label still moves the amount to its own line. Both
  // places share the test id `plan-record-amount`, and exactly one of them is drawn.
  const spendingLine = env.spendingLabel !== undefined;
  return (
    <div
      data-testid="plan-record-card"
      data-combination-id={group.combinationId}
      data-wallet={group.familyMember}
      data-marked={marked}
      className={planRecordCardClass(marked)}
    >
      <div className="pc-row">
        <p data-testid="plan-record-title" className="pc-b2 pc-nowrap pc-title">
          {`${env.walletDisplayName(group.familyMember)} | ${recordDisplayName(group.combinationName, env.channelName)}`}
        </p>
        {!spendingLine && (
          <p data-testid="plan-record-amount" className="pc-amount">
            {formatMoney(amount)}
          </p>
        )}
        <RecordMarkToggle
          marked={marked}
          onToggle={() => env.onToggleGroup(group)}
          placement={{ ml: '4px' }}
        />
      </div>
      {spendingLine && (
        <p data-testid="plan-record-amount" className="pc-spending">
          {`${env.spendingLabel}: ${formatMoney(amount)}`}
        </p>
      )}
      <PlanCouponChips
        group={group}
        marked={marked}
        fontSize={12}
        radius={999}
        look={env.chips}
        carried={carried}
        balanceLocked={props.balanceLocked}
        onRemoveQuickPayment={props.onRemoveQuickPayment}
      />
    </div>
  );
}

/** One card per channel of the option, each split into its wallets' records. */
export function GroupedCouponWidgets(props: {
  coupons: readonly CouponMap[];
  /**
   * Null while no channel has taken the rest; then no card shows a balance tag.
   */
  quickPaymentChannel: string | null;
  remainingPayment: number;
  balanceLocked: boolean;
  onRemoveQuickPayment: () => void;
  env: PlanCardsEnv;
}) {
  const { env } = props;
  // A Map spread into channel and coupons pairs, so the cards follow its insertion order. The
  // quick payment tiles read the keys of the same grouping.
  const channels = [...groupCouponsByChannel(props.coupons)];
  return (
    <div>
      {channels.map(([channel, coupons]) => {
        // Both conditions count: the channel must be the chosen one and something must be left to
        // pay. Of its record cards only the first carries the rest, otherwise it would be counted
        // once per record. With 30 left and two records, the first gets 30 and the second null.
        const carries = props.quickPaymentChannel === channel && props.remainingPayment > 0;
        const groups = recordGroupsOfChannel(coupons);
        // Record keys join wallet and combination with a NUL character, so that pairs such as "a"
        // with "bc" and "ab" with "c" stay distinct.
        return (
          <PlanChannelCard
            key={channel}
            channel={channel}
            env={env}
            attributes={{ 'data-testid': 'payment-channel-card' }}
            headerTestId="payment-channel-header"
            onOpen={() => env.onOpenChannel(channel)}
            nameStyle={{ fontSize: 16, lineHeight: 1.25 }}
          >
            {groups.map((group, i) => (
              <PlanRecordCard
                key={`${group.familyMember}\u0000${group.combinationId}`}
                group={group}
                env={env}
                carried={carries && i === 0 ? props.remainingPayment : null}
                balanceLocked={props.balanceLocked}
                onRemoveQuickPayment={props.onRemoveQuickPayment}
              />
            ))}
          </PlanChannelCard>
        );
      })}
    </div>
  );
}

/** The remaining-payment card: which channel also takes the part no coupon covers. */
export function QuickPaymentSelector(props: {
  coupons: readonly CouponMap[];
  quickPaymentChannel: string | null;
  /**
   * Blocks the whole card: every tile is disabled and the amount is struck through.
   * `isChannelLocked` concerns a single channel and only adds a question before selecting it.
   */
  locked: boolean;
  remainingPayment: number;
  /** Whether a tile's channel has its owner record marked used already. */
  isChannelLocked(channel: string): boolean;
  /**
   * Asked only when the tapped channel is locked and not already chosen; false leaves the
   * selection as it was.
   */
  confirmPaidChannel(): Promise<boolean>;
  /**
   * Checked after the question is answered, since the surrounding view may have gone while it was
   * open.
   */
  isMounted(): boolean;
  /**
   * Gets null when the chosen tile is tapped again, which takes the rest off its channel.
   */
  onSelect(channel: string | null): void;
  env: PlanCardsEnv;
  /** A channel tile's test id; "quick-payment-tile" when left out. */
  tileTestId?: (channel: string) => string;
  /** The title and amount line, the amount under `amountClass`; a row of the two when left out. */
  header?: (amountText: string, amountClass: string) => ReactNode;
}) {
  usePlanCardsSheet();
  const { env, locked, quickPaymentChannel } = props;
  const channels = [...groupCouponsByChannel(props.coupons).keys()];
  // Written as a negated `>` so that NaN hides the card too, which `<= 0` would let through. The
  // return comes after the sheet hook, keeping the hook order equal between renders.
  if (!(props.remainingPayment > 0) || channels.length === 0) return null;
  // Once a channel is chosen nothing is left to place: 30 turns to 0 here while that channel's
  // record card shows the 30 on its tag.
  const shown = quickPaymentChannel === null ? props.remainingPayment : 0;
  // Passed to a caller's header as well; without this class on its amount, the locked style would
  // not strike it through.
  const amountClass = 'pc-quick-amount';

  // The order of the checks matters. Tapping the chosen channel clears it before the paid check,
  // so removing the rest asks nothing. A locked channel needs a yes first, and any other is
  // selected at once.
  const tap = async (channel: string) => {
    if (locked) return;
    if (channel === quickPaymentChannel) {
      props.onSelect(null);
      return;
    }
    if (props.isChannelLocked(channel)) {
      // A refusal returns without asking `isMounted`; a yes still counts for nothing if the view
      // has gone meanwhile.
      if (!(await props.confirmPaidChannel()) || !props.isMounted()) return;
    }
    props.onSelect(channel);
  };

  // A caller's header receives the amount already formatted, as text, and replaces both the title
  // and the amount line.
  return (
    <div
      data-testid="quick-payment-selector"
      data-locked={locked}
      className={`pc-quick${locked ? ' pc-locked' : ''}`}
    >
      {props.header ? (
        props.header(formatMoney(shown), amountClass)
      ) : (
        <div className="pc-quick-head">
          <p className="pc-b2" style={{ flex: 1, minWidth: 0 }}>
            {env.l10n.remainingPayment}
          </p>
          <p data-testid="quick-payment-remaining" className={amountClass}>
            {formatMoney(shown)}
          </p>
        </div>
      )}
      <div className="pc-quick-hint">
        <PlainIcon name="addCard" size={16} />
        <span className="pc-caption">{env.l10n.quickCombinePayment}</span>
      </div>
      <div className="pc-tiles">
        {channels.map((channel) => {
          const chosen = channel === quickPaymentChannel;
          const colour = channelThemeColor(channel);
          // The channel's tint and its thicker 1.6px border go inline only while the tile is
          // chosen and not locked. With `locked` the inline style is absent, so the grey class
          // shows, and the check badge turns grey to match.
          return (
            <button
              type="button"
              key={channel}
              className={`pc-btn pc-tile${locked ? ' pc-locked' : ''}`}
              data-testid={props.tileTestId?.(channel) ?? 'quick-payment-tile'}
              data-channel={channel}
              data-selected={chosen}
              aria-label={env.channelName(channel)}
              aria-pressed={chosen}
              disabled={locked}
              onClick={() => void tap(channel)}
              style={
                chosen && !locked
                  ? { backgroundColor: fadedColor(colour, 0.12), border: `1.6px solid ${colour}` }
                  : undefined
              }
            >
              <span className="pc-tile-face">
                <ChannelIcon src={env.channelIcon(channel)} size={28} radius={10} />
              </span>
              {chosen && (
                <span
                  className="pc-tile-check"
                  style={{ backgroundColor: locked ? s.onSurfaceVariant : colour }}
                >
                  <PlainIcon name="check" size={12} color="#fff" />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
