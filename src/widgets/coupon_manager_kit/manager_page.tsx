/*
 * Draws the screen on which the coupon records of one campaign are managed, with data from the
 * model and optional parts switched by the campaign's `frame`, `slots`, `texts` and `storage`
 * settings. The page redraws when the model's shape version changes, while the header counts, the
 * summary amounts and single records have subscriptions of their own. Controls call the handlers
 * or the model, and a change in the model comes back as a redraw. Much of the page is memoised, so
 * callbacks are wrapped to keep one identity while still reaching the newest handlers. Which
 * wallets can be shared is local state, filled in during idle time.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Slide from '@mui/material/Slide';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { timers } from '../../platform/clock/index.ts';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { OutsideLinkOpener } from '../../services/outside_link_opener.ts';
import type { WalletCouponShareSnapshot } from '../../services/coupon_usage_share_service.ts';
import {
  FullscreenAnimationLayer,
  type FullscreenAnimationHandler,
} from '../../utils/fullscreen_animation_handler.tsx';
import { formatMoney } from '../../utils/money.ts';
import { AppMenu, AppMenuItem, closeMenuBefore } from '../app_menu.tsx';
import { campaignStatusOf } from '../campaign_status_card.tsx';
import { APP_BAR_HEIGHT, PageScaffold } from '../page_scaffold.tsx';
import { useListenable, useRedrawnOnChange } from '../use_listenable.ts';
import { AddCouponSkeleton } from './add_coupon_skeleton.tsx';
import { EventStatusCard, NewsCards, SummaryCard } from './body_cards.tsx';
import { BulkManageBar, StickyBulkManageSection } from './bulk_manage.tsx';
import type { AppBarAction, PageAction } from './campaign.ts';
import {
  channelDisplayName,
  channelGradient,
  channelIconAsset,
  channelThemeColor,
} from './channel_presentation.ts';
import { CompactAddCouponSkeleton } from './compact_record_card.tsx';
import type { CouponManagerModel } from './manager_model.ts';
import { recordCardView, type RecordCardActions, type RecordListMode } from './record_card_view.ts';
import { RecordList } from './record_list.tsx';
import { walletDisplayName, type SummaryFigures } from './record_queries.ts';
import { CouponManagerStickyHeader } from './sticky_header.tsx';
import { pageTextScale } from '../text_scale.ts';
import { WalletHeader } from './wallet_header.tsx';
import { FittedText } from '../fitted_text.tsx';
import { pickText } from '../../l10n/text_table.ts';
import { controlNames } from './control_names.ts';
import { containerStackClass, managerChromeSheet } from './manager_chrome_sheet.ts';
import { ICON_PATHS, ICON_TEST_IDS, PlainIcon, type IconName } from '../plain_icon.tsx';
import { PlainRippleButton } from '../plain_ripple.tsx';
import { RippleIconButton } from '../plain_svg_icon.tsx';
import { fadedColor, useStaticSheet } from '../static_sheet.ts';

/**
 * Prefixed with the base URL so the path holds when the app is served below a subfolder: a base of
 * `/app/` gives `/app/images/wooden_fish_icon.png`. The same URL serves as picture source and as
 * mask.
 */
const WOODEN_FISH_ICON = `${import.meta.env.BASE_URL}images/wooden_fish_icon.png`;
const WOODEN_FISH_DISABLED_GREY = '#BDBDBD';

/**
 * Heights in pixels of the sticky bulk header. A campaign may replace the minimum; the maximum is
 * then not used as it stands, only its distance from the minimum, 144 - 128 = 16.
 */
const BULK_HEADER_MIN_EXTENT = 128;
const BULK_HEADER_MAX_EXTENT = 144;

/** What the page's controls start; the screen wires them to the flows. */
export interface ManagerPageHandlers {
  /**
   * May be a new object at each render of the screen, since the page passes it on through
   * `useStableActions`.
   */
  readonly cardActions: RecordCardActions;
  /** The back arrow. */
  leave(): void;
  startAddRecord(): void;
  startOptimalPlan(): void;
  openPage(action: PageAction): void;
  /**
   * Fetches the code of the page an action opens. Called as the finger lands on the action (or
   * its menu opens), so the tap that follows finds the page's code in or on its way.
   */
  prefetchPage(action: PageAction): void;
  playWoodenFish(): void;
  /**
   * Takes the wallet as the records name it, not the localised title shown in its heading.
   */
  shareWallet(wallet: string): void;
  /**
   * Called for each listed wallet after record changes, not just when the user shares, so it must
   * have no side effects. A snapshot with an empty `groups` leaves that wallet's share control
   * disabled.
   */
  walletShareSnapshot(wallet: string): WalletCouponShareSnapshot;
}

/**
 * The manager's page: app bar, status and summary cards, the list header with bulk management,
 * the record list by wallet and the floating buttons. It reads the model and changes nothing
 * itself: every control goes to `handlers` or to a model method.
 */
const shapeVersion = (model: CouponManagerModel) => model.shapeVersion;

export function CouponManagerPage(props: {
  model: CouponManagerModel;
  handlers: ManagerPageHandlers;
  animationHandler: FullscreenAnimationHandler;
}) {
  const { handlers } = props;
  // A flipped coupon redraws its card and the figures, not the page (see `shapeVersion`).
  const model = useListenable(props.model, shapeVersion);
  const campaign = model.campaign;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  useStaticSheet(managerChromeSheet);
  const bodyRef = useRef<HTMLDivElement>(null);
  const cardActions = useStableActions(handlers.cardActions);
  // Taken off `handlers` as a bare function, so it runs without `handlers` as its `this`; the same
  // goes for `walletShareSnapshot` below. The two that follow are wrapped in arrows and keep it.
  const shareWallet = useLatest(handlers.shareWallet);
  const startOptimalPlan = useLatest(() => handlers.startOptimalPlan());
  const startAddRecord = useLatest(() => handlers.startAddRecord());

  // Busy locks the app bar actions, the layout toggle, sharing and the add card. It is separate
  // from `canChangeRecords`, which alone decides whether bulk management can be entered and which
  // the add card needs as well.
  const busy = model.isBusy;
  const expired = model.isExpired;
  // Editing a record puts the whole list in the detailed layout, whatever the user chose. The
  // stored choice is untouched: the toggle goes on showing `useCompactCouponLayout`, and the
  // compact list returns once `editingCombinationId` is null.
  const compact = model.useCompactCouponLayout && model.editingCombinationId === null;
  const groups = model.listedWalletGroups;
  const textScale = pageTextScale();
  const stacking = campaign.frame.stacking;
  // The limit itself does not stack: with `aboveTextScale` at 1.3, a scale of 1.3 keeps the row
  // and 1.31 stacks it. Without `stacking` settings nothing stacks.
  const stacksByText = stacking !== undefined && textScale > stacking.aboveTextScale;
  const bulkMinExtent = campaign.frame.bulkHeaderMinExtent?.(textScale) ?? BULK_HEADER_MIN_EXTENT;
  // Keeps the 16 pixel span when the campaign sets its own minimum. Without one the header runs
  // from 128 to 144; with a minimum of 150 it runs from 150 to 166, so the maximum cannot fall
  // below the minimum.
  const bulkMaxExtent = bulkMinExtent + (BULK_HEADER_MAX_EXTENT - BULK_HEADER_MIN_EXTENT);
  // A campaign gives its cards either as a fixed list or as a function of the texts, called again
  // at each render so that the cards follow the language.
  const newsCards =
    typeof campaign.frame.newsCards === 'function'
      ? campaign.frame.newsCards(l10n)
      : campaign.frame.newsCards;
  // Where the campaign asks for it, the list waits for records read from the store.
  const listShown = !campaign.frame.listNeedsReadRecords || model.loadState === 'ready';
  // Decides where bulk controls go. Over the body, they slide in as an overlay and the list header
  // stays in place with a cancel button; otherwise the header itself moves into a sticky section
  // for as long as bulk management is on.
  const barOverBody = campaign.frame.bulkBar === 'overBody';
  const walletShare = campaign.frame.walletShare ?? true;
  // Which wallets have anything to share follows the records, but building every wallet's
  // snapshot costs more than the frame that shows a change: it is worked out once that is drawn
  // and the page is idle, after every change of the records, a coupon flipped in place too.
  const [shareable, setShareable] = useState<ReadonlySet<string>>(NO_WALLETS);
  // Wrapped so that the effect below can list it as a dependency without stopping and restarting
  // its subscription at each render.
  const walletShareSnapshot = useLatest(handlers.walletShareSnapshot);
  // Listens to the model directly instead of relying on the page's redraw, because a coupon
  // flipped in place does not redraw the page but can change what a wallet has to share.
  useEffect(() => {
    if (!walletShare) return;
    let live = true;
    let waiting = false;
    // Merges bursts: with three record changes before the page is idle, the first schedules the
    // work and the other two return at once. Nothing is lost, as the records are read when the
    // work runs. `waiting` is cleared before that, so a later change schedules a new run.
    const workOut = () => {
      if (waiting) return;
      waiting = true;
      timers.afterPaintWhenIdle(() => {
        waiting = false;
        if (!live) return;
        const now = new Set(
          props.model.listedWalletGroups
            .filter((g) => walletShareSnapshot(g.wallet).groups.length > 0)
            .map((g) => g.wallet),
        );
        // Returning the former set when the members are equal makes React skip the update. A new
        // set with the same wallets would redraw the whole page after each flipped coupon.
        setShareable((before) => (sameMembers(before, now) ? before : now));
      });
    };
    workOut();
    const stop = props.model.addListener(workOut);
    // Work already scheduled is not cancelled here; `live` makes it return without touching state
    // when it runs after the page has gone or the model was replaced.
    return () => {
      live = false;
      stop();
    };
  }, [props.model, walletShare, walletShareSnapshot]);

  // One object for as long as the modes stay, so that cards whose own view is unchanged keep.
  const isBulkManageMode = model.isBulkManageMode;
  const isEditMode = model.editingCombinationId !== null;
  const canChangeRecords = model.canChangeRecords;
  const quotaLabel = campaign.texts.quotaLabel(locale);
  // Called here rather than inside the memo below, so that the memo compares the resulting height
  // and not the text scale. Null means the campaign sets no height of its own.
  const detailedCellHeight = campaign.slots.detailedCellHeight?.(textScale) ?? null;
  // `campaign.slots` stands in the dependencies for all the fields read from it. It has to stay
  // the same object between renders, or `mode` becomes new each time and the cards lose what
  // memoising gains them. A field taken from elsewhere needs its own dependency.
  const mode: RecordListMode = useMemo(
    () => ({
      isBulkManageMode,
      isEditMode,
      canChangeRecords,
      slotsPerRecord: campaign.slots.perRecord,
      beyondPerRecord: campaign.slots.beyondPerRecord,
      quotaLabel,
      detailedCellHeight,
      compactStrip: campaign.slots.compactStrip,
      expiryLine: campaign.slots.expiryLine,
      unusedStatus: campaign.slots.unusedStatus,
    }),
    [isBulkManageMode, isEditMode, canChangeRecords, campaign.slots, quotaLabel, detailedCellHeight],
  );
  // This and `onRecordChanged` give the list a version and a subscription per record id, so one
  // card can follow its record while the page stands still. Both change identity only with the
  // model.
  const recordVersion = useCallback((id: string) => props.model.recordVersion(id), [props.model]);
  const onRecordChanged = useCallback(
    (id: string, listener: () => void) => props.model.onRecordChanged(id, listener),
    [props.model],
  );
  // Turns a record into what its card shows. The date, rewards, selection and edited id are read
  // from the model at the moment of the call, so a card redrawn without the page gets current
  // values; the texts and campaign settings are those of the last render.
  const cardView = (record: CouponCombination) =>
    recordCardView(record, {
      today: model.today,
      slots: campaign.slots,
      rewards: model.rewards,
      selectedIds: model.selectedCombinationIds,
      editingId: model.editingCombinationId,
      channelName: (c) => channelDisplayName(l10n, c),
      channelIcon: (c) => channelIconAsset(campaign.channels.iconAssets, c),
      channelThemeColor,
      channelTint: (c) => channelGradient(c).first,
    });

  // Called even when the campaign has no `stacking`, because the sheet hook below must run at each
  // render in the same order. The class name is then simply not used.
  const headerStack = containerStackClass('row', stacking?.headerBelowWidth);
  useStaticSheet(headerStack.ensure);
  // Three cases: no `stacking` gives the plain row, a large text scale forces the stacked row at
  // any width, and otherwise the container class decides by width. The wrapper in `header` is made
  // an inline-size container for this, since a container query measures an ancestor, not the
  // styled element.
  const headerRowClass =
    stacking === undefined
      ? 'mc-list-row'
      : `mc-list-row ${stacksByText ? 'mc-stack-row' : headerStack.name}`;
  // A function because the header has two homes: directly in the body, or inside the sticky bulk
  // section. The manage button is absent while a record is edited or bulk management is on, but
  // merely disabled when records cannot be changed. The layout toggle needs a campaign with a
  // storage key for the choice.
  const header = (showManageAction: boolean) => (
    <div
      data-testid="list-header"
      data-stacked={stacksByText || undefined}
      style={stacking ? { containerType: 'inline-size' } : undefined}
    >
      <div className={headerRowClass}>
        <h6 className={stacking ? 'mc-list-title mc-clamp' : 'mc-list-title'} data-testid="list-header-title">
          <ListHeaderCounts model={props.model} label={l10n.myCoupons} />
        </h6>
        <div data-testid="list-header-actions" className="mc-list-actions">
          {showManageAction && model.editingCombinationId === null && !model.isBulkManageMode && (
            // A small text button, as MUI's small text `Button` draws it.
            <PlainRippleButton
              className="mc-text-btn"
              testId="list-header-bulk-manage"
              disabled={!model.canChangeRecords}
              onClick={() => model.enterBulkManageMode()}
            >
              {l10n.bulkManage}
            </PlainRippleButton>
          )}
          {barOverBody && model.isBulkManageMode && (
            <PlainRippleButton
              className="mc-text-btn"
              testId="list-header-bulk-cancel"
              onClick={() => model.exitBulkManageMode()}
            >
              {l10n.cancel}
            </PlainRippleButton>
          )}
          {campaign.storage.compactLayoutKey !== null && (
            <RippleIconButton
              testId="layout-toggle"
              label={pickText(controlNames.compactLayout, locale)}
              ariaPressed={model.useCompactCouponLayout}
              disabled={busy}
              onClick={() => void model.toggleCompactCouponLayout()}
              color={theme.scheme.primary}
              background={model.useCompactCouponLayout ? fadedColor(theme.scheme.primary, 0.12) : undefined}
              {...(model.useCompactCouponLayout
                ? { iconPath: ICON_PATHS.viewAgenda, iconTestId: 'ViewAgendaIcon' }
                : { iconPath: ICON_PATHS.densityMedium, iconTestId: 'DensityMediumIcon' })}
            />
          )}
        </div>
      </div>
    </div>
  );

  // The add card and a spacer follow the records as children. The short add prompt needs a compact
  // list, a campaign that asks for it, and a started campaign that has not ended; otherwise the
  // full skeleton is drawn. The 126 pixel spacer exists only with the floating buttons, so the
  // last card can be scrolled clear of them.
  const recordList = (
    <RecordList
      groups={groups}
      compact={compact}
      mode={mode}
      actions={cardActions}
      cardView={cardView}
      scrollElement={bodyRef}
      placeKey={`manager:${campaign.event.type}`}
      recordVersion={recordVersion}
      onRecordChanged={onRecordChanged}
      walletHeader={(wallet) => (
        <ListWalletHeader
          wallet={wallet}
          title={walletDisplayName(l10n, wallet)}
          share={walletShare}
          shareEnabled={!busy && shareable.has(wallet)}
          onShare={shareWallet}
        />
      )}
    >
      {model.showsAddCard &&
        (compact && campaign.frame.compactAddPrompt && model.isStarted && !expired ? (
          <CompactAddCouponSkeleton
            l10n={l10n}
            tapEnabled={model.canChangeRecords && !busy}
            onTap={() => handlers.startAddRecord()}
          />
        ) : (
          <AddCouponSkeleton
            l10n={l10n}
            isStarted={model.isStarted}
            isExpired={expired}
            tapEnabled={model.canChangeRecords && !busy}
            onTap={() => handlers.startAddRecord()}
          />
        ))}
      {model.showsFloatingActionButtons && <div style={{ height: 126 }} />}
    </RecordList>
  );

  // Is `false` when the model hides the buttons, which React draws as nothing. Both taps get the
  // stable callbacks made above, so the memoised buttons keep through page redraws.
  const floatingActions = model.showsFloatingActionButtons && (
    <div className="mc-fabs">
      <FloatingAction
        testId="fab-optimal-plan"
        icon="calculate"
        label={l10n.optimalPlan}
        color={theme.scheme.primary}
        background={theme.scheme.surfaceContainerHighest}
        onTap={startOptimalPlan}
      />
      <FloatingAction
        testId="fab-add-coupon"
        icon="add"
        label={l10n.addCoupon}
        color={theme.scheme.onPrimary}
        background={theme.scheme.primary}
        onTap={startAddRecord}
      />
    </div>
  );

  // Load state and campaign state are independent: a failed load shows its alert with a retry
  // above whatever follows. An ended campaign shows news cards in place of the summary, header and
  // list. The gradient is drawn only where the campaign has no backdrop. `campaignStatusOf` is
  // passed as its own prop because the memoised status card would not notice time passing from an
  // unchanged `event`.
  return (
    <div
      style={{ height: '100%' }}
      onPointerDown={(e) => {
        // Pressing elsewhere ends text entry, even on an area that cannot take focus itself. A
        // press on the focused input is left out, or it would lose focus while the user places the
        // caret. React events also bubble out of portals, so presses in menus rendered from this
        // tree arrive here too.
        const active = document.activeElement;
        if (active instanceof HTMLInputElement && e.target !== active) active.blur();
      }}
    >
      <PageScaffold
        testId="coupon-manager"
        backTestId="manager-back"
        bodyTestId="coupon-manager-body"
        onBack={() => handlers.leave()}
        title={<h1 className="mc-title">{l10n.couponManager}</h1>}
        actions={campaign.frame.appBarActions.map((action) => (
          <AppBarActionButton key={action.testId} action={action} busy={busy} handlers={handlers} />
        ))}
        appBarStyle={{
          zIndex: 3,
          backgroundColor: fadedColor(theme.scheme.background, 0.92),
          borderBottom: `1px solid ${theme.scheme.outlineVariant}`,
          backdropFilter: 'blur(8px)',
        }}
        pageStyle={
          campaign.frame.backdrop === undefined
            ? {
                background: `linear-gradient(to bottom, ${fadedColor(theme.scheme.primary, 0.08)}, ${theme.scheme.background} 50%)`,
              }
            : undefined
        }
        background={
          campaign.frame.backdrop === undefined ? undefined : (
            <div style={{ position: 'absolute', inset: 0 }}>{campaign.frame.backdrop}</div>
          )
        }
        bodyStyle={BODY_STYLE}
        bodyRef={bodyRef}
        overlay={
          <>
            {barOverBody && <BulkBarOverBody model={model} />}
            {floatingActions}
            <FullscreenAnimationLayer handler={props.animationHandler} />
          </>
        }
      >
        {/* The status is read at every render: the campaign may end while the page is open. */}
        <MemoEventStatusCard event={campaign.event} status={campaignStatusOf(campaign.event)} l10n={l10n} />
        {campaign.frame.showsLoadingBar && model.loadState === 'loading' && (
          <LinearProgress data-testid="load-progress" sx={{ mx: 2, mt: 1 }} />
        )}
        {model.loadState === 'failed' && (
          <Alert
            data-testid="load-error"
            severity="error"
            sx={{ mx: 2, mt: 1.5 }}
            action={
              <Button
                color="inherit"
                size="small"
                onClick={() => void model.loadData()}
                sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
              >
                {l10n.retry}
              </Button>
            }
          >
            {campaign.texts.loadError(l10n)}
          </Alert>
        )}
        {expired ? (
          <NewsCards cards={newsCards} onOpen={(card) => void OutsideLinkOpener.open(card.url, card.title)} />
        ) : (
          <>
            <LiveSummaryCard
              model={props.model}
              l10n={l10n}
              spendableQuotaTooltip={campaign.texts.spendableQuotaTooltip(l10n)}
              stacking={stacking && { belowWidth: stacking.summaryBelowWidth, always: stacksByText }}
            />
            {!listShown ? null : model.isBulkManageMode && !barOverBody ? (
              <CouponManagerStickyHeader
                minExtent={bulkMinExtent}
                maxExtent={bulkMaxExtent}
                scrollElement={bodyRef}
                builder={(progress, overlaps) => (
                  <StickyBulkManageSection
                    model={model}
                    overlapsContent={overlaps}
                    progress={progress}
                    header={header(false)}
                  />
                )}
              />
            ) : (
              header(true)
            )}
            {listShown && recordList}
            <div style={{ height: 112 }} />
          </>
        )}
      </PageScaffold>
    </div>
  );
}

/**
 * Draws the caller again when a change of the records changes what `figure` reads of the summary;
 * the page's own redraws draw it with the page.
 */
function useSummaryFigure<T>(model: CouponManagerModel, figure: (figures: SummaryFigures) => T): T {
  // Keeps one subscription per model. An inline function here would be new at each render.
  const subscribe = useCallback((listener: () => void) => model.addListener(listener), [model]);
  // The readers below are made once, so `read` keeps its identity for the model's life.
  const read = useCallback(() => figure(model.summary), [model, figure]);
  useRedrawnOnChange(subscribe, read);
  // Worked out afresh while drawing, so a redraw caused by the page shows the current figure even
  // if no listener has fired.
  return figure(model.summary);
}

/**
 * Joined into one string so that two readings compare by value: 3 unused of 8 gives `3/8` both
 * times, where a new object would look changed at each reading. The heading then reads as the
 * label followed by `(3/8)`.
 */
const headerCounts = (figures: SummaryFigures) => `${figures.unusedCount}/${figures.totalCount}`;

/** The list header's counts, drawn again when a change of the records changes them. */
function ListHeaderCounts(props: { model: CouponManagerModel; label: string }) {
  const counts = useSummaryFigure(props.model, headerCounts);
  return <>{`${props.label} (${counts})`}</>;
}

/**
 * The summary card over the model's figures: the card is drawn with the page, its two amounts
 * again with every change of the records.
 */
function LiveSummaryCard(
  props: Omit<Parameters<typeof SummaryCard>[0], 'figure'> & { model: CouponManagerModel },
) {
  // `model` is split off because the rest is passed straight on as the card's props.
  const { model, ...card } = props;
  // Hands the card a way to draw an amount instead of the amount itself. Each amount is then a
  // component with its own subscription, and the card around it need not be redrawn when the
  // number changes.
  const figure = useCallback(
    (name: 'remainingValue' | 'spendableQuota') => <LiveSummaryFigure model={model} name={name} />,
    [model],
  );
  return <SummaryCard figure={figure} {...card} />;
}

/**
 * Kept at module level so each reader is one function for good; `useSummaryFigure` builds its
 * `read` from the reader's identity. The keys must match the names the card asks for.
 */
const SUMMARY_AMOUNTS = {
  remainingValue: (figures: SummaryFigures) => figures.remainingValue,
  spendableQuota: (figures: SummaryFigures) => figures.spendableQuota,
} as const;

/**
 * Compares the plain amount and formats it only when drawing.
 */
function LiveSummaryFigure(props: { model: CouponManagerModel; name: 'remainingValue' | 'spendableQuota' }) {
  const amount = useSummaryFigure(props.model, SUMMARY_AMOUNTS[props.name]);
  return <>{formatMoney(amount)}</>;
}

/** A wallet's heading in the list, drawn again only when its own texts or state change. */
const ListWalletHeader = memo(function ListWalletHeader(props: {
  wallet: string;
  title: string;
  share: boolean;
  shareEnabled: boolean;
  onShare: (wallet: string) => void;
}) {
  // `wallet` is the key given to `onShare`, `title` only the text shown. Memoising works because
  // the props are strings, booleans and a callback made stable by the page; the arrow below is new
  // just when this heading is drawn anyway.
  const { wallet, onShare } = props;
  return (
    <WalletHeader
      title={props.title}
      shareLabel={props.title}
      share={props.share}
      shareEnabled={props.shareEnabled}
      onShare={() => onShare(wallet)}
    />
  );
});

/**
 * The starting value: until the first idle calculation has finished, no wallet counts as shareable
 * and the share controls are disabled.
 */
const NO_WALLETS: ReadonlySet<string> = new Set();
/**
 * One object for all renders. `contain` keeps a scroll that reaches the end of the body from
 * carrying on into the surrounding page.
 */
const BODY_STYLE = { overscrollBehavior: 'contain' } as const;

/**
 * Equal sizes plus one-way membership are enough, since a set has no duplicates: {A, B} and {A, C}
 * fail on B, {A} and {A, B} fail on size. Order does not matter, and two empty sets are equal.
 */
function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((member) => b.has(member));
}

/** One function for the page's life that calls the latest render's `fn`. */
function useLatest<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  // Has no dependency list, so it runs after each commit and before the browser paints. Setting
  // the ref while rendering could leave it holding a function from a render React threw away. The
  // wrapper is meant for events and effects: called during a render, it still reaches the previous
  // function.
  useLayoutEffect(() => {
    latest.current = fn;
  });
  // The outer arrow is the initialiser, which React calls once; the inner one is the value kept.
  // Passing the inner arrow alone would make React call it and store its result.
  const [stable] = useState(
    () =>
      (...args: A) =>
        latest.current(...args),
  );
  return stable;
}

/**
 * The card actions as one object for the page's life: each call goes to the handlers of the
 * latest render, so memoised cards need not be drawn again when the screen is.
 */
function useStableActions(actions: RecordCardActions): RecordCardActions {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  // The reward controls are drawn only where the screen handles them.
  const opensRewards = actions.onOpenReward !== undefined;
  // Only the presence of a handler counts here, not its identity, so a new function for the same
  // action leaves the stable object alone.
  const deletesRewards = actions.onDeleteReward !== undefined;
  // Replaced only when a reward handler appears or disappears. An absent handler leaves its key
  // out altogether, as spreading `false` adds nothing. Actions are listed by hand: a new required
  // one fails type checking until it is added, but a new optional one would compile and never
  // reach the cards.
  const stable = useMemo<RecordCardActions>(
    () => ({
      onToggleCoupon: (recordId, couponId) => latest.current.onToggleCoupon(recordId, couponId),
      onToggleSelection: (recordId) => latest.current.onToggleSelection(recordId),
      onEnterBulkManage: (recordId) => latest.current.onEnterBulkManage(recordId),
      onEdit: (recordId) => latest.current.onEdit(recordId),
      onLaunchChannel: (recordId) => latest.current.onLaunchChannel(recordId),
      onAddCoupon: (recordId, slotIndex) => latest.current.onAddCoupon(recordId, slotIndex),
      onDeleteCoupon: (recordId, couponId) => latest.current.onDeleteCoupon(recordId, couponId),
      onRename: (recordId) => latest.current.onRename(recordId),
      ...(opensRewards && {
        // The optional call covers a handler that has gone from the latest actions while a card
        // still holds the earlier object.
        onOpenReward: (recordId: string, rewardId: string) =>
          latest.current.onOpenReward?.(recordId, rewardId),
      }),
      ...(deletesRewards && {
        onDeleteReward: (recordId: string, rewardId: string) =>
          latest.current.onDeleteReward?.(recordId, rewardId),
      }),
    }),
    [opensRewards, deletesRewards],
  );
  return stable;
}

/** The bulk bar laid over the top of the body, sliding down from under the app bar. */
function BulkBarOverBody(props: { model: CouponManagerModel }) {
  // Read while drawing, so the bar depends on the page's redraw to appear. When it turns false,
  // taps pass through at once, yet `BulkManageBar` stays mounted for the 300 ms slide out and must
  // cope with a model no longer in bulk mode. Clipping the overflow hides the bar while it is
  // above the strip.
  const shown = props.model.isBulkManageMode;
  return (
    // Plain: it is in every first frame of the page, its bar only while bulk management is on.
    <div
      data-testid="bulk-bar-over-body"
      style={{
        position: 'absolute',
        top: APP_BAR_HEIGHT,
        left: 0,
        right: 0,
        zIndex: 3,
        overflow: 'hidden',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      <Slide in={shown} direction="down" timeout={300} easing="ease-out" mountOnEnter unmountOnExit>
        <Box sx={{ px: 2, pt: 1, pb: 1 }}>
          <BulkManageBar model={props.model} />
        </Box>
      </Slide>
    </div>
  );
}

// The page is drawn again on every change of the records; these parts seldom change with it.
const MemoEventStatusCard = memo(EventStatusCard);

/**
 * Receives `handlers` whole, so memoising saves a redraw only while the screen passes the same
 * object.
 */
const AppBarActionButton = memo(function AppBarActionButton(props: {
  action: AppBarAction;
  busy: boolean;
  handlers: ManagerPageHandlers;
}) {
  const { action, busy, handlers } = props;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  // The anchor is also the open state: null means closed. Only the menu kind uses it, but hooks
  // must run in the same order for each kind, so it stands before the switch.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  switch (action.kind) {
    // Prefetching and opening are separate events. A press that slides off the button prefetches
    // without opening, and keyboard use opens without a pointer press, so `openPage` cannot count
    // on an earlier prefetch.
    case 'page':
      return (
        <RippleIconButton
          testId={action.testId}
          label={action.label(l10n, locale)}
          disabled={busy}
          onPointerDown={() => handlers.prefetchPage(action)}
          onClick={() => handlers.openPage(action)}
          iconPath={ICON_PATHS[action.icon]}
          iconTestId={ICON_TEST_IDS[action.icon]}
        />
      );
    // While busy, the image gives way to a grey box with the picture as its mask, so grey shows
    // only where the picture is opaque. Both are 24 by 24 pixels, which keeps the button from
    // shifting.
    case 'woodenFish':
      return (
        <RippleIconButton
          testId={action.testId}
          label={pickText(controlNames.woodenFish, locale)}
          disabled={busy}
          onClick={() => handlers.playWoodenFish()}
        >
          {busy ? (
            // Disabled, the picture's shape is drawn in one light grey.
            <span
              data-testid="wooden-fish-disabled"
              style={{
                display: 'block',
                width: 24,
                height: 24,
                backgroundColor: WOODEN_FISH_DISABLED_GREY,
                mask: `url(${WOODEN_FISH_ICON}) center / contain no-repeat`,
                WebkitMask: `url(${WOODEN_FISH_ICON}) center / contain no-repeat`,
              }}
            />
          ) : (
            <img src={WOODEN_FISH_ICON} alt="" width={24} height={24} style={{ width: 24, height: 24 }} />
          )}
        </RippleIconButton>
      );
    case 'menu':
      return (
        <>
          <RippleIconButton
            testId={action.testId}
            label={pickText(controlNames.more, locale)}
            ariaHasPopup="menu"
            disabled={busy}
            onClick={(e) => {
              // `currentTarget` is the button itself, whereas `target` may be the icon inside it.
              // It has to be read during the event, as React clears it afterwards.
              setMenuAnchor(e.currentTarget);
              // Which entry will be chosen is not yet known, so the code for each of them is
              // requested.
              for (const entry of action.entries) handlers.prefetchPage(entry);
            }}
            iconPath={ICON_PATHS.moreVert}
            iconTestId="MoreVertIcon"
          />
          <AppMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {action.entries.map((entry) => (
              <AppMenuItem
                key={entry.testId}
                data-testid={entry.testId}
                onClick={() =>
                  closeMenuBefore(
                    () => setMenuAnchor(null),
                    () => handlers.openPage(entry),
                  )
                }
              >
                <ListItemIcon>
                  <PlainIcon name={entry.icon} />
                </ListItemIcon>
                <ListItemText primary={entry.label(l10n, locale)} slotProps={{ primary: { noWrap: true } }} />
              </AppMenuItem>
            ))}
          </AppMenu>
        </>
      );
  }
});

/**
 * Its props are strings and one callback, so memoising holds as long as `onTap` is stable. The
 * label may take two lines and shrink to half its size to fit the button.
 */
const FloatingAction = memo(function FloatingAction(props: {
  testId: string;
  icon: IconName;
  label: string;
  color: string;
  background: string;
  onTap: () => void;
}) {
  return (
    <PlainRippleButton
      testId={props.testId}
      className="mc-fab"
      onClick={props.onTap}
      // Square at every language: a long label is drawn smaller, never wider or cut.
      style={{ color: props.color, backgroundColor: props.background }}
    >
      <PlainIcon name={props.icon} />
      <span className="mc-fab-label">
        <FittedText
          text={props.label}
          lines={2}
          keepBreaks
          minScale={0.5}
          testId="floating-action-label"
          align="center"
        />
      </span>
    </PlainRippleButton>
  );
});
