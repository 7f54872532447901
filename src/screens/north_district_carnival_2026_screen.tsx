/*
 * Draws the carnival screen, where the user keeps won coupons, adds them by hand, marks them used,
 * deletes them and goes to BOC Pay to spend them. A store created with the screen holds the list,
 * and the screen redraws from its state. Edits share one path: a dialog's promise settles, the
 * handler checks that the screen is still shown, and change() gives the store a function from the
 * old list to the new one. Spending adds a loop around that path: open the wallet, wait a moment,
 * ask about the payment, then mark the coupon used or open the wallet again. Rows are addressed by
 * id throughout, because the display order is the reverse of the stored order.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { AppDialog } from '../widgets/app_dialog.tsx';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CampaignLinks } from '../app_config.ts';
import { EventConstants } from '../event_config.ts';
import { lazyPages } from '../event_navigation.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { LocalDateTime } from '../models/local_date_time.ts';
import {
  acquisitionPickerBounds,
  CarnivalCoupon,
  carnivalCouponValues,
  defaultAcquisitionDate,
  type CarnivalCouponList,
  type ShownCarnivalCoupon,
} from '../models/north_district_carnival_coupon.ts';
import { realNumberText } from '../models/stored_json.ts';
import { timers } from '../platform/clock/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { NorthDistrictCarnivalStore } from '../services/north_district_carnival_store.ts';
import { openInAppWebPage } from '../widgets/campaign_info_parts.tsx';
import { tellIfNotSaved } from '../widgets/save_notice.ts';
import { useListenable } from '../widgets/use_listenable.ts';
import { CampaignStatusCard } from '../widgets/campaign_status_card.tsx';
import { CouponImage } from '../widgets/coupon_image.tsx';
import { showDatePickerDialog } from '../widgets/date_picker_dialog.tsx';
import { showLaunchErrorDialog } from '../widgets/coupon_manager_kit/plan_dialogs.tsx';
import { SingleLaunch } from '../services/single_launch.ts';
import { showConfirmationPrompt } from '../widgets/coupon_manager_kit/tap_guards.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { useStillShown } from '../widgets/use_still_shown.ts';
import { WindowedList, type WindowedListSection } from '../widgets/windowed_list.tsx';

// The prize list comes with its first opening.
const { NorthDistrictGrandPrize2026Screen } = lazyPages;

/** The BOC Pay app's scheme: the carnival's coupons are spent there. */
export const BOC_PAY_URL = 'bocmmobilebankbocpay://';
/** The confirmation is waiting when the user comes back from the wallet. */
export const PAYMENT_CONFIRMATION_DELAY_MS = 1000;

/**
 * Filled buttons in this color set their own darker hover shade beside it, so a change here needs
 * the same change at each '&:hover'.
 */
const RED = '#D32F2F';
/** A coupon card's height before it is measured, and the room between two cards. */
const ESTIMATED_CARD = 114;
const CARD_GAP = 10;

/**
 * Keys a row by its id, not its position: a new coupon goes in at the top and shifts the position
 * of the cards below it.
 */
const carnivalRowKey = (row: ShownCarnivalCoupon) => String(row.id);

/** The list's one run of cards, newest first. */
type CarnivalSection = WindowedListSection<ShownCarnivalCoupon>;

/**
 * Pads to at least two digits and never cuts: 7 becomes "07", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Gives a date such as 2026-03-07. The month is printed as LocalDateTime holds it, with no offset
 * added as a JavaScript Date would need.
 */
const ymd = (t: LocalDateTime) => `${t.year}-${pad2(t.month)}-${pad2(t.day)}`;

/**
 * Tapping a face value is the submit step: it closes the dialog with that value and the date
 * chosen so far, so the date has to be set first. Cancel and dismissal call close with no
 * argument, which the caller reads as nothing to add.
 */
function AddCouponDialog(props: { close: (result?: { value: number; date: LocalDateTime }) => void }) {
  const l10n = useAppLocalizations();
  // The initializer runs on the first render only, so later renders keep the date the user picked.
  const [date, setDate] = useState(() => defaultAcquisitionDate(LocalDateTime.now()));
  const pickDate = async () => {
    // The bounds are worked out at each tap, so a dialog left open past midnight still offers a
    // range based on the current day.
    const bounds = acquisitionPickerBounds(LocalDateTime.now());
    const picked = await showDatePickerDialog({ ...bounds, initial: date });
    // A picker closed without a choice leaves the earlier date in place.
    if (picked) setDate(picked);
  };
  return (
    <AppDialog open onClose={() => props.close()} data-testid="carnival-add-dialog">
      <DialogTitle>{l10n.addCouponManual}</DialogTitle>
      <DialogContent>
        <ButtonBase
          data-testid="carnival-add-date"
          onClick={() => void pickDate()}
          sx={{ width: '100%', py: 1.25, gap: 1.5, justifyContent: 'flex-start', borderRadius: 12 }}
        >
          <CalendarMonthRounded color="primary" />
          <Box sx={{ textAlign: 'left' }}>
            <Typography variant="caption" color="text.secondary" component="div">
              {l10n.acquisitionDate}
            </Typography>
            <Typography data-testid="carnival-add-date-value" sx={{ fontWeight: 700 }}>
              {ymd(date)}
            </Typography>
          </Box>
        </ButtonBase>
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{l10n.selectCouponValue}</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {carnivalCouponValues.map((value) => (
            <ButtonBase
              key={value}
              data-testid="carnival-add-value"
              data-value={value}
              aria-label={`$${value}`}
              onClick={() => props.close({ value, date })}
              sx={{ borderRadius: 20, justifySelf: 'center' }}
            >
              <CouponImage faceValue={value} width={112} height={76} framed showValueBadge />
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{l10n.cancel}</Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Closing the dialog without a button gives undefined instead, which matches neither answer and so
 * changes nothing.
 */
type ConfirmAnswer = 'confirm' | 'continue';

/**
 * Asks whether the payment in the wallet went through. The dialog changes no coupon itself;
 * confirmPayment acts on the answer.
 */
function PaymentConfirmationDialog(props: { close: (answer?: ConfirmAnswer) => void }) {
  const l10n = useAppLocalizations();
  return (
    <AppDialog
      open
      data-testid="carnival-payment-confirmation"
      onClose={(_event, reason) => {
        // A tap outside the dialog is ignored, since it would drop the question and leave a coupon
        // that may have been spent marked as unused. Other ways of closing, such as the Escape
        // key, still end it with no answer.
        if (reason !== 'backdropClick') props.close();
      }}
    >
      <DialogTitle>{l10n.confirmPaymentTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{l10n.confirmPaymentMessage}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="carnival-continue-payment" onClick={() => props.close('continue')}>
          {l10n.continuePayment}
        </Button>
        <Button
          data-testid="carnival-confirm-payment"
          variant="contained"
          onClick={() => props.close('confirm')}
        >
          {l10n.confirm}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * A yes or no question used for both marking and deleting. Cancel and dismissal both answer false,
 * so only the confirm button can lead to a change.
 */
function ChoiceDialog(props: {
  /**
   * Also the stem of the confirm button's id: 'carnival-delete-dialog' gives
   * 'carnival-delete-dialog-confirm'.
   */
  testId: string;
  title: string;
  message: string;
  confirmText: string;
  destructive?: boolean;
  close: (confirmed?: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <AppDialog open onClose={() => props.close(false)} data-testid={props.testId}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{props.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{l10n.cancel}</Button>
        <Button
          data-testid={`${props.testId}-confirm`}
          variant={props.destructive ? 'contained' : 'text'}
          onClick={() => props.close(true)}
          sx={
            props.destructive
              ? { bgcolor: RED, color: '#FFFFFF', '&:hover': { bgcolor: '#B71C1C' } }
              : undefined
          }
        >
          {props.confirmText}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Callers pass everything but close, which showDialog supplies.
 */
function askChoice(options: Omit<Parameters<typeof ChoiceDialog>[0], 'close'>): Promise<boolean> {
  // Close may be called with no value, so the comparison with true turns undefined into false and
  // callers get a plain boolean.
  return GlobalNavigator.instance
    .showDialog<boolean>((close) => <ChoiceDialog {...options} close={close} />)
    .then((answer) => answer === true);
}

function QuickLinks() {
  const l10n = useAppLocalizations();
  // A plain helper called during render, not a component, so it must not use hooks. The label is
  // cut after two lines, and height 100% keeps both tiles equally tall when only one label wraps.
  const link = (testId: string, icon: ReactNode, text: string, onTap: () => void) => (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        p: 2,
        gap: 1,
        minWidth: 0,
        height: '100%',
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        boxShadow: '0 2px 10px rgba(15, 35, 70, 0.08)',
      }}
    >
      {icon}
      <Typography
        component="span"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          fontWeight: 700,
          fontSize: 14,
          textAlign: 'center',
        }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
  // The zero minimum in minmax lets a column shrink below the width of its content; with a bare
  // 1fr a long label could push its own column wider than the other.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: '12px' }}>
      {link(
        'carnival-merchant-list',
        <StorefrontRounded sx={{ color: RED, fontSize: 30 }} />,
        l10n.merchantList,
        () => void openInAppWebPage(CampaignLinks.carnivalMerchants(), l10n.merchantList),
      )}
      {link(
        'carnival-grand-prize',
        <EmojiEventsRounded sx={{ color: '#FF9800', fontSize: 30 }} />,
        l10n.grandPrize,
        () => void GlobalNavigator.instance.push(<NorthDistrictGrandPrize2026Screen />),
      )}
    </Box>
  );
}

/**
 * The order of the checks matters: a coupon that was used and has since passed its expiry shows no
 * text at all, not the expired label. Only an unused, unexpired coupon reaches the count of days.
 */
function remainingText(coupon: CarnivalCoupon, now: LocalDateTime, l10n: AppLocalizations): string {
  if (coupon.isUsed) return '';
  if (coupon.isExpired(now)) return l10n.couponExpired;
  return l10n.remainingDays(String(coupon.daysLeft(now)));
}

/**
 * Called as a function from the list's row renderer, so it must stay free of hooks. It takes the
 * time as an argument instead of reading the clock, which keeps the expiry, the urgency and the
 * remaining text of a card in agreement.
 */
function buildCouponCard(props: {
  coupon: CarnivalCoupon;
  now: LocalDateTime;
  l10n: AppLocalizations;
  onMarkUsed: () => void;
  onDelete: () => void;
  onGoUse: () => void;
}) {
  const { coupon, now, l10n } = props;
  const expired = coupon.isExpired(now);
  // Decides the dimming of the image, the mark-used button and whether the go-use button is
  // enabled. Deletion does not depend on it, so used and expired coupons can still be removed.
  const spendable = !coupon.isUsed && !expired;
  // The limit is exclusive: 2 days left is urgent, 3 is not. Whether the coupon is used is not
  // tested here, but the color then has no visible effect, because remainingText returns an empty
  // string for a used coupon.
  const urgent = coupon.daysLeft(now) < 3;
  return (
    <Box
      data-testid="carnival-coupon-card"
      data-used={coupon.isUsed}
      data-expired={expired}
      sx={{
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        borderRadius: '16px',
        bgcolor: coupon.isUsed ? '#FAFAFA' : '#FFFFFF',
        border: `1px solid ${coupon.isUsed ? '#EEEEEE' : '#E0E0E0'}`,
      }}
    >
      <Box sx={{ flexShrink: 0, opacity: spendable ? 1 : 0.4 }}>
        <CouponImage faceValue={coupon.amount} width={76} height={52} framed showValueBadge />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Box
            component="span"
            data-testid="carnival-coupon-status"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 999,
              fontSize: 12,
              fontWeight: 700,
              bgcolor: coupon.isUsed ? '#EEEEEE' : '#E8F5E9',
              color: coupon.isUsed ? '#757575' : '#2E7D32',
            }}
          >
            {coupon.isUsed ? l10n.couponStatusUsed : l10n.couponStatusUnused}
          </Box>
          <Typography
            component="span"
            data-testid="carnival-coupon-remaining"
            data-urgent={urgent}
            sx={{ ml: 'auto', fontSize: 12.5, fontWeight: 700, color: urgent ? RED : 'text.secondary' }}
          >
            {remainingText(coupon, now, l10n)}
          </Typography>
        </Box>
        <Typography
          data-testid="carnival-coupon-spending"
          sx={{
            mt: 0.5,
            fontSize: 14,
            fontWeight: 600,
            textDecoration: coupon.isUsed ? 'line-through' : 'none',
            color: spendable ? 'text.primary' : 'text.secondary',
          }}
        >
          {`${l10n.doubleVerificationSpending}: MOP ${realNumberText(coupon.requiredSpending)}`}
        </Typography>
        <Typography data-testid="carnival-coupon-expiry" variant="caption" color="text.secondary">
          {`${l10n.expiry}: `}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {ymd(coupon.expiry)}
          </Box>
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Box sx={{ display: 'flex' }}>
          {spendable && (
            <IconButton
              size="small"
              data-testid="carnival-coupon-mark-used"
              aria-label={l10n.couponStatusUsed}
              onClick={props.onMarkUsed}
              sx={{ color: '#43A047' }}
            >
              <CheckCircleRounded />
            </IconButton>
          )}
          <IconButton
            size="small"
            data-testid="carnival-coupon-delete"
            aria-label={l10n.delete}
            onClick={props.onDelete}
            sx={{ color: '#9E9E9E' }}
          >
            <CloseRounded />
          </IconButton>
        </Box>
        <Button
          data-testid="carnival-coupon-go-use"
          size="small"
          variant="contained"
          disabled={!spendable}
          onClick={props.onGoUse}
          sx={{ bgcolor: RED, color: '#FFFFFF', borderRadius: 999, '&:hover': { bgcolor: '#B71C1C' } }}
        >
          {l10n.goUse}
        </Button>
      </Box>
    </Box>
  );
}

/** The North District carnival: its status, two links and the user's own won coupons. */
export function NorthDistrictCarnival2026Screen() {
  const l10n = useAppLocalizations();
  // Read through shown.current after every await and in the timer, since the user may have left
  // the screen in the meantime.
  const shown = useStillShown();
  const event = EventConstants.getEventByType('northDistrictCarnival2026');
  // Kept in state with a lazy initializer so that one store lives as long as the mounted screen;
  // building it in the body would make a new, unloaded store on each render.
  const [store] = useState(() => new NorthDistrictCarnivalStore());
  const state = useListenable(store).state;
  // One guard for the whole screen, not one per card, so a launch for one coupon and a launch for
  // another pass through the same instance.
  const [bocPayLaunch] = useState(() => new SingleLaunch());
  // Shared by the scaffold, which attaches it to the scrolling body, and the windowed list, which
  // needs that element to tell which rows are in view.
  const bodyRef = useRef<HTMLDivElement>(null);

  // Loading begins after the first render, so the screen is first drawn in whatever state a new
  // store reports. Leaving the screen disposes the store.
  useEffect(() => {
    void store.start();
    return () => store.dispose();
  }, [store]);

  /** In memory first, then written whole; a change the store did not keep is told and undone. */
  const change = (apply: (list: CarnivalCouponList) => CarnivalCouponList) => {
    // Taking a function instead of a finished list matters because a dialog may have been open for
    // a while: the edit then does not rest on the list this render captured.
    void store.change(apply).then((result) => {
      // The outcome is told only while the screen is still up, so a save that ends after the user
      // has left raises no notice over another screen.
      if (shown.current) tellIfNotSaved(result);
    });
  };

  const addCoupon = async () => {
    const result = await GlobalNavigator.instance.showDialog<{ value: number; date: LocalDateTime }>(
      (close) => <AddCouponDialog close={close} />,
    );
    // The result is undefined when the dialog was cancelled. The second check keeps an edit from
    // reaching a store that was disposed when the screen went away.
    if (result && shown.current)
      change((list) => list.withAdded(CarnivalCoupon.won(result.value, result.date)));
  };

  // Marks by hand, without opening the wallet. The id stays valid while the question is open, even
  // if the order of the rows changes.
  const markUsed = async (id: number) => {
    const confirmed = await askChoice({
      testId: 'carnival-mark-used-dialog',
      title: l10n.changeCouponStatusTitle,
      message: l10n.changeCouponStatusContent(l10n.couponStatusUsed),
      confirmText: l10n.confirm,
    });
    if (confirmed && shown.current) change((list) => list.withUsed(id));
  };

  const deleteCoupon = async (id: number) => {
    const confirmed = await askChoice({
      testId: 'carnival-delete-dialog',
      title: l10n.confirmDeletion,
      message: l10n.deleteCouponConfirmation,
      confirmText: l10n.delete,
      destructive: true,
    });
    if (confirmed && shown.current) change((list) => list.without(id));
  };

  // One tap, one launch and one question: a double tap must not open BOC Pay twice.
  const launchBocPay = (id: number) => bocPayLaunch.run(() => openBocPay(id));

  // Settles as soon as the timer is set and does not wait for the payment question. The run held
  // by bocPayLaunch can therefore end before the user answers, which lets 'continue' start another
  // launch; awaiting the question here would keep the first run going while the second is
  // requested.
  const openBocPay = async (id: number): Promise<void> => {
    const launcher = urlLauncher();
    // Stays false both when the wallet cannot be opened and when either call throws, so the two
    // failures end in the same error dialog.
    let opened = false;
    try {
      if (await launcher.canOpen(BOC_PAY_URL)) {
        await launcher.open(BOC_PAY_URL);
        opened = true;
      }
    } catch (error) {
      debugLog('Failed to open BOC Pay: ', error);
    }
    // Stands before both outcomes, so neither the error dialog nor the payment question appears
    // once the user has left the screen.
    if (!shown.current) return;
    if (!opened) {
      void showLaunchErrorDialog();
      return;
    }
    // The delay counts from the moment the open call finished. The timer is not cancelled when the
    // screen closes, so its callback has to check again whether the screen is shown.
    timers.setTimeout(() => {
      if (shown.current) void confirmPayment(id);
    }, PAYMENT_CONFIRMATION_DELAY_MS);
  };

  // The coupon is marked used only on an explicit 'confirm'. Opening the wallet is no proof of
  // payment, so any other ending leaves the coupon spendable.
  const confirmPayment = async (id: number) => {
    const asked = showConfirmationPrompt<ConfirmAnswer>((close) => (
      <PaymentConfirmationDialog close={close} />
    ));
    // Null comes back in place of a promise when no question was put up, so it is tested before
    // the await and the coupon is left as it was.
    if (asked === null) return;
    const answer = await asked;
    if (!shown.current) return;
    // Goes back through launchBocPay, not straight to openBocPay, so a repeat has the same guard
    // against double launches. After it, the delay and the question come round again for the same
    // id.
    if (answer === 'continue') void launchBocPay(id);
    else if (answer === 'confirm') change((list) => list.withUsed(id));
  };

  // Read once per render, so all cards drawn in that pass are judged against the same moment.
  const now = LocalDateTime.now();
  // The spread makes a copy because reverse works in place and would otherwise reorder the store's
  // own array. Stored A, B, C is shown as C, B, A. The memo depends on the state object, so the
  // store has to publish a new one for an edit to appear. States other than 'loaded' give an empty
  // list.
  const coupons = useMemo(
    (): ShownCarnivalCoupon[] => (state.kind === 'loaded' ? [...state.list.coupons].reverse() : []),
    [state],
  );
  // Keeps the same array between renders while the coupons are unchanged, so the list is not
  // handed a new section each time.
  const sections = useMemo((): CarnivalSection[] => [{ key: 'coupons', rows: coupons }], [coupons]);
  // The body has three forms: an error with a retry button, a hint when the loaded list is empty,
  // and the list itself. The list form also covers a load in progress, drawn with no rows, so the
  // empty hint does not flash up before the records are read. The add button works only once the
  // list is loaded. Height estimates follow the row padding: 114 for the first card, 114 + 10 =
  // 124 for the others. The blank box at the end lets the last card scroll clear of the floating
  // button.
  return (
    <PageScaffold
      testId="north-district-carnival-2026-screen"
      dataAttributes={{ 'data-load': state.kind }}
      title={event.getEventName(l10n)}
      bodyRef={bodyRef}
      overlay={
        <Fab
          variant="extended"
          data-testid="carnival-add-coupon"
          disabled={state.kind !== 'loaded'}
          onClick={() => void addCoupon()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 24,
            bgcolor: RED,
            color: '#FFFFFF',
            fontWeight: 700,
            '&:hover': { bgcolor: '#B71C1C' },
          }}
        >
          <AddRounded sx={{ mr: 1 }} />
          {l10n.addCouponManual}
        </Fab>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <CampaignStatusCard event={event} tint={0.12} />
        <QuickLinks />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {l10n.myCoupons}
        </Typography>
        {state.kind === 'unreadable' ? (
          <Box data-testid="carnival-load-error" sx={{ py: 3, textAlign: 'center' }}>
            <ErrorOutlineRounded sx={{ fontSize: 48, color: RED }} />
            <Typography sx={{ mt: 1 }}>{l10n.couponRecordsLoadError}</Typography>
            <Button
              data-testid="carnival-load-retry"
              sx={{ mt: 1.5 }}
              variant="outlined"
              onClick={() => void store.load()}
            >
              {l10n.retry}
            </Button>
          </Box>
        ) : state.kind === 'loaded' && coupons.length === 0 ? (
          <Box data-testid="carnival-empty" sx={{ py: 4, textAlign: 'center', color: 'text.secondary' }}>
            <AccountBalanceWalletOutlined sx={{ fontSize: 72, color: '#BDBDBD' }} />
            <Typography sx={{ mt: 1 }}>{l10n.addCouponInstructions}</Typography>
          </Box>
        ) : (
          <WindowedList<ShownCarnivalCoupon, CarnivalSection>
            sections={sections}
            scrollElement={bodyRef}
            rowKey={carnivalRowKey}
            estimateSize={(row) => (row === coupons[0] ? ESTIMATED_CARD : ESTIMATED_CARD + CARD_GAP)}
            renderSection={(_section, rows, frame) => (
              <div ref={frame?.ref} style={frame?.style}>
                {rows}
              </div>
            )}
            renderRow={({ id, coupon }) => (
              // The gap above every card but the first, inside its row: a row's height is its room.
              <div style={id === coupons[0]?.id ? undefined : { paddingTop: CARD_GAP }}>
                {buildCouponCard({
                  coupon,
                  now,
                  l10n,
                  // The three handlers capture the row's id, not the coupon, because the list's
                  // edits look the entry up by id.
                  onMarkUsed: () => void markUsed(id),
                  onDelete: () => void deleteCoupon(id),
                  onGoUse: () => void launchBocPay(id),
                })}
              </div>
            )}
          />
        )}
        <Box sx={{ height: 100 }} />
      </Box>
    </PageScaffold>
  );
}
