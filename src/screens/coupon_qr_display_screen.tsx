/*
 * Draws the dialog for one merchant or gift reward, showing its QR code, a prompt to bind one from
 * a screenshot, or a tile that opens the wallet app. showCouponQrDialog opens it through
 * GlobalNavigator with a mutable holder, so a redraw starts from the latest reward instead of the
 * one first passed in. Binding and marking as used are done by the caller's callbacks; the dialog
 * adopts the reward they return and keeps the old one on null. The kept screenshot is checked for
 * existence, then read separately by the small preview and the fullscreen viewer.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ScreenshotMonitorOutlined from '@mui/icons-material/ScreenshotMonitorOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../widgets/app_dialog.tsx';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider, alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { ChainReward } from '../models/chain_reward.ts';
import { systemUi } from '../platform/system_ui/index.ts';
import { keptScreenshotExists, readKeptScreenshot } from '../services/coupon_code_binding_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { PresenceHeartbeatService } from '../services/presence_heartbeat_service.ts';
import { formatSlashDate } from '../utils/calendar_date.ts';
import { GIFT_REWARD_COLOR, rewardColor } from '../utils/chain_reward_actions.ts';
import {
  argbToCss,
  paymentChannelColorFor,
  paymentChannelDisplayName,
  paymentChannelIconFor,
} from '../utils/payment_channel_meta.ts';
import { CouponQrCode, qrMatrixOf } from '../widgets/coupon_qr_code.tsx';
import { showManagerSnackBar } from '../widgets/coupon_manager_kit/manager_snack_bar.tsx';
import { ZoomPanView } from '../widgets/zoom_pan_view.tsx';

const MERCHANT_BUTTON = '#8A5A00';
/**
 * Also handed to CouponQrCode as its side. The scan area is content-box, so 4 px padding and 1 px
 * border on both sides add 10 px, which its width subtracts: in a 260 px column the content is 250
 * px and the outer box 260 px.
 */
const QR_MAX_SIDE = 280;
export const VIEWER_MAX_ZOOM = 6;

/** Where the dialog finds the kept screenshot; tests give their own. */
export interface KeptScreenshots {
  exists(path: string): Promise<boolean>;
  /**
   * Null and a rejection both end as the broken-image state; an empty array passes as bytes and
   * fails only when the image tries to decode it.
   */
  read(path: string): Promise<Uint8Array | null>;
}

/**
 * One constant object, since its identity is an effect dependency: a fresh object per render would
 * repeat the existence check and the reads, and the effect cleanup would take down a running
 * loading cover.
 */
const keptScreenshots: KeptScreenshots = {
  exists: (path) => keptScreenshotExists(path),
  read: (path) => readKeptScreenshot(path),
};

export interface CouponQrDisplayDialogProps {
  /** A merchant or gift reward, as shown when the dialog opens. */
  readonly reward: ChainReward;
  /** The payment-channel key of the reward's wallet. */
  readonly channelId: string;
  /**
   * Matters only while the reward has no code: true gives the upload prompt, false the tile that
   * opens the wallet app. A reward with a code shows it either way.
   */
  readonly allowCodeBinding: boolean;
  readonly onOpenApp: () => unknown;
  /** The whole binding; gives the updated reward, or null when nothing was bound. */
  readonly onBindCode?: (
    reward: ChainReward,
    setLoading: (on: boolean) => void,
  ) => Promise<ChainReward | null>;
  /** Marks the reward used or unused and saves; null when the change was refused. */
  readonly onSetUsed: (reward: ChainReward, used: boolean) => Promise<ChainReward | null>;
  readonly onOpenGiftPrizeList: () => unknown;
  readonly screenshots?: KeptScreenshots;
}

/** A light scheme of the dialog's own, with the accent as primary. */
function accentTheme(outer: Theme, accent: string): Theme {
  const container = blendOverWhite(accent, 0.16);
  // Merging onto the outer theme keeps its other settings; scheme is spread by hand so that only
  // the two primary entries differ.
  return createTheme(outer, {
    palette: { primary: { main: accent } },
    scheme: { ...outer.scheme, primary: accent, primaryContainer: container },
  });
}

/**
 * Mixes the colour into white, channel by channel. #8A5A00 at 0.16 becomes #ece5d6: 138 gives 255
 * − 0.16 × 117 = 236.28, so 236 or ec; 90 gives 228.6, so 229 or e5; 0 gives 214.2, so 214 or d6.
 * The input must be # and six hex digits, since the channels are read at offsets 1, 3 and 5.
 */
function blendOverWhite(hex: string, share: number): string {
  const channel = (at: number) => {
    const v = parseInt(hex.slice(at, at + 2), 16);
    // Padding matters for results below 16, such as 9, whose single digit would shorten the colour
    // string.
    return Math.round(255 - share * (255 - v))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(1)}${channel(3)}${channel(5)}`;
}

/** Shows the dialog over the page; completes when it closes. Changes reach the caller through its callbacks. */
export async function showCouponQrDialog(props: CouponQrDisplayDialogProps): Promise<void> {
  // The dialog can be drawn afresh (a page pushed over it and closed again); what it shows lives here.
  const shown: ShownReward = { reward: props.reward };
  const presence = PresenceHeartbeatService.instance;
  presence.recordAction('couponQrDialog', 'open');
  try {
    await GlobalNavigator.instance.showDialog((close) => (
      <CouponQrDisplayDialog {...props} shown={shown} close={() => close()} />
    ));
  } finally {
    // Runs on a rejected showDialog too, so the open record above is matched by a close.
    presence.recordAction('couponQrDialog', 'close');
  }
}

/**
 * One object per opening, shared by reference between showCouponQrDialog and each mount of the
 * dialog; setReward writes to it so the next mount reads the current reward.
 */
interface ShownReward {
  reward: ChainReward;
}

/** The bytes of a kept screenshot as an address an image can show; null while loading, 'error' when unreadable. */
function useScreenshotUrl(path: string | null, screenshots: KeptScreenshots): string | null | 'error' {
  const [url, setUrl] = useState<string | null | 'error'>(null);
  useEffect(() => {
    if (path === null) return;
    let objectUrl: string | null = null;
    // Cleared by the cleanup, so a read that finishes after unmount or a path change is ignored
    // instead of replacing the newer state.
    let live = true;
    screenshots.read(path).then(
      (bytes) => {
        if (!live) return;
        if (!bytes) {
          setUrl('error');
          return;
        }
        // Created only while live, so the cleanup still to come can see this address and revoke
        // it; a blob address holds its bytes in memory until then.
        objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(objectUrl);
      },
      () => {
        if (live) setUrl('error');
      },
    );
    return () => {
      live = false;
      // A revoked address no longer loads, so the state goes back to null below and a new path
      // starts as loading.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setUrl(null);
    };
  }, [path, screenshots]);
  return url;
}

/**
 * The member value 我 means the user's own wallet and gets its own label; other values are passed
 * into the wallet-name text.
 */
function walletLabel(l10n: AppLocalizations, member: string): string {
  return member === '我' ? l10n.myWallet : l10n.walletName(member);
}

/**
 * Holds the reward, the busy flag and whether the screenshot exists. busy disables the header
 * buttons, the upload prompt, the tile and the usage button, so binding and marking as used can't
 * overlap.
 */
export function CouponQrDisplayDialog(
  props: CouponQrDisplayDialogProps & { readonly shown?: ShownReward; readonly close: () => void },
) {
  const l10n = useAppLocalizations();
  const outerTheme = useTheme();
  const screenshots = props.screenshots ?? keptScreenshots;
  // The lazy initializer runs once per mount, so the holder stays the same object. After that the
  // dialog follows its own state, not later changes of the reward prop.
  const [shown] = useState<ShownReward>(() => props.shown ?? { reward: props.reward });
  const [reward, setRewardState] = useState(shown.reward);
  const [busy, setBusy] = useState(false);
  const [screenshotExists, setScreenshotExists] = useState(false);
  // True only between the mount effect and its cleanup; awaited work checks it before touching
  // state or showing messages.
  const alive = useRef(false);
  // Route id of the loading cover while it is up, null otherwise; showBusy and hideBusy use it to
  // keep at most one cover.
  const busyRoute = useRef<number | null>(null);

  const accent = rewardColor(reward.kind);
  const theme = useMemo(() => accentTheme(outerTheme, accent), [outerTheme, accent]);
  // Whitespace alone counts as no code, yet the code is encoded and shown untrimmed when there is
  // one.
  const hasCode = reward.code.trim() !== '';
  const matrix = useMemo(() => (hasCode ? qrMatrixOf(reward.code) : null), [hasCode, reward.code]);

  const setReward = useCallback(
    (next: ChainReward) => {
      // The holder is updated along with the state, otherwise a redrawn dialog would go back to
      // the reward as it was at opening.
      shown.reward = next;
      setRewardState(next);
    },
    [shown],
  );

  const checkScreenshot = useCallback(
    async (target: ChainReward) => {
      // Returns without clearing the flag, so a caller switching rewards must reset it first, as
      // uploadScreenshot does.
      if (target.screenshotPath === null) return;
      // A failing check is taken as a missing file, which hides the preview but leaves the rest of
      // the dialog usable.
      const exists = await screenshots.exists(target.screenshotPath).catch(() => false);
      if (alive.current) setScreenshotExists(exists);
    },
    [screenshots],
  );

  const hideBusy = useCallback(() => {
    // Removing by id takes out the cover itself even if another route lies on top of it. With no
    // cover up this does nothing, so calling it twice is harmless.
    if (busyRoute.current !== null) GlobalNavigator.instance.removeRoute(busyRoute.current);
    busyRoute.current = null;
  }, []);

  const showBusy = useCallback(() => {
    // A second call keeps the existing cover; after unmount none is shown, as no cleanup would be
    // left to remove it.
    if (busyRoute.current !== null || !alive.current) return;
    const navigator = GlobalNavigator.instance;
    void navigator.showDialog(() => <FullscreenLoading />, { closeOnBack: false });
    // Reading the top route right after the push gives the cover's id, so showDialog must have
    // added its route by the time it returns.
    busyRoute.current = navigator.topRoute.id;
  }, []);

  useEffect(() => {
    alive.current = true;
    // Reads the holder, not the reward state: with reward as a dependency each change would run
    // the cleanup and drop the loading cover.
    void checkScreenshot(shown.reward);
    return () => {
      alive.current = false;
      hideBusy();
    };
  }, [checkScreenshot, hideBusy, shown]);

  // Runs the caller's binding under the loading cover. The callback can lift the cover and put it
  // back through setLoading, but busy lasts for the whole call, so the dialog's own buttons stay
  // off in between.
  const uploadScreenshot = async () => {
    const bind = props.onBindCode;
    if (busy || !props.allowCodeBinding || hasCode || !bind) return;
    setBusy(true);
    showBusy();
    try {
      const updated = await bind(reward, (on) => (on ? showBusy() : hideBusy()));
      if (alive.current && updated) {
        setReward(updated);
        // The flag still describes the previous path, and checkScreenshot leaves it alone when the
        // new path is null, so it is cleared before the check.
        setScreenshotExists(false);
        await checkScreenshot(updated);
      }
    } catch {
      if (alive.current) void showManagerSnackBar(l10n.chainSaveError);
    } finally {
      // Covers success, null and failure alike, including a callback that left loading switched
      // on.
      hideBusy();
      if (alive.current) setBusy(false);
    }
  };

  // Asks for the opposite of the current state: usedAt null sends used = true, a set usedAt sends
  // false. The screen changes only once the caller returns the updated reward; a null answer
  // leaves it as it is, without a message.
  const toggleUsage = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const updated = await props.onSetUsed(reward, reward.usedAt === null);
      if (alive.current && updated) setReward(updated);
    } catch {
      if (alive.current) void showManagerSnackBar(l10n.chainSaveError);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const openViewer = () => {
    // The preview button isn't disabled while busy, so the guard sits here.
    if (busy || reward.screenshotPath === null || !screenshotExists) return;
    const path = reward.screenshotPath;
    void GlobalNavigator.instance.showDialog((close) => (
      <CouponScreenshotViewer screenshotPath={path} screenshots={screenshots} close={() => close()} />
    ));
  };

  // Built once because both body layouts use it: alone under the tile, or beside the screenshot
  // preview under the scan square.
  const deadline = (
    <Typography
      variant="body2"
      data-testid="coupon-qr-deadline"
      sx={{ flex: 1, minWidth: 0, textAlign: 'center', color: theme.scheme.onSurfaceVariant }}
    >
      {l10n.chainDeadline(formatSlashDate(reward.expiresOn))}
    </Typography>
  );

  const showOpenApp = !props.allowCodeBinding && !hasCode;
  // Greys the button through its wrapper and picks the label, which names the state a tap leads
  // to: a used reward offers unused.
  const used = reward.usedAt !== null;

  return (
    <ThemeProvider theme={theme}>
      <AppDialog
        open
        onClose={props.close}
        data-testid="coupon-qr-dialog"
        aria-labelledby="coupon-qr-title"
        slotProps={{
          paper: {
            sx: {
              width: 'calc(100% - 40px)',
              maxWidth: 400,
              maxHeight: 'min(640px, calc(100% - 48px))',
              m: '24px 20px',
              borderRadius: '24px',
              border: `1px solid ${alpha(accent, 0.3)}`,
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              bgcolor: theme.scheme.surface,
            },
          },
        }}
      >
        <Box
          data-testid="coupon-qr-header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            pl: '20px',
            pr: '8px',
            py: '8px',
            bgcolor: theme.scheme.primaryContainer,
            flexShrink: 0,
          }}
        >
          <Typography
            id="coupon-qr-title"
            component="h2"
            variant="h6"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: accent }}
          >
            {reward.kind === 'merchant' ? l10n.chainMerchantCouponStep : l10n.chainGift}
          </Typography>
          <Tooltip title={l10n.chainViewMerchantRewards}>
            <span>
              <IconButton
                data-testid="coupon-qr-merchant-rewards"
                aria-label={l10n.chainViewMerchantRewards}
                disabled={busy}
                onClick={() => void props.onOpenGiftPrizeList()}
                sx={{ color: accent }}
              >
                <StorefrontOutlined />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={l10n.close}>
            <span>
              <IconButton
                data-testid="coupon-qr-close"
                aria-label={l10n.close}
                disabled={busy}
                onClick={props.close}
              >
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>

        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: '16px', py: '16px' }}>
          {showOpenApp ? (
            <>
              <OpenAppTile
                channelId={props.channelId}
                member={reward.member}
                disabled={busy}
                onOpen={() => void props.onOpenApp()}
              />
              <Box sx={{ display: 'flex', mt: '16px' }}>{deadline}</Box>
            </>
          ) : (
            <>
              <Box
                data-testid="coupon-qr-scan-area"
                sx={{
                  width: `min(${QR_MAX_SIDE}px, calc(100% - 10px))`,
                  aspectRatio: '1',
                  mx: 'auto',
                  p: '4px',
                  boxSizing: 'content-box',
                  bgcolor: '#FFFFFF',
                  border: `1px solid ${alpha('#000000', 0.12)}`,
                  borderRadius: '20px',
                  overflow: 'hidden',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {hasCode ? (
                  matrix ? (
                    <CouponQrCode matrix={matrix} side={QR_MAX_SIDE} />
                  ) : (
                    <CodeAsText code={reward.code} />
                  )
                ) : (
                  <UploadPrompt
                    accent={accent}
                    enabled={!busy && props.onBindCode !== undefined}
                    onUpload={() => void uploadScreenshot()}
                  />
                )}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '14px' }}>
                {deadline}
                {hasCode && screenshotExists && reward.screenshotPath !== null && (
                  <ScreenshotBubble
                    path={reward.screenshotPath}
                    screenshots={screenshots}
                    accent={accent}
                    onOpen={openViewer}
                  />
                )}
              </Box>
            </>
          )}
        </Box>

        <Box sx={{ px: '16px', pb: '16px', pt: '4px', flexShrink: 0 }}>
          <Box
            data-testid="coupon-qr-usage-filter"
            data-used={used}
            sx={{ filter: used ? 'grayscale(1)' : 'none' }}
          >
            <Button
              fullWidth
              variant="contained"
              data-testid="coupon-qr-toggle-usage"
              disabled={busy}
              onClick={() => void toggleUsage()}
              sx={{
                minHeight: 48,
                borderRadius: '14px',
                fontWeight: 700,
                color: '#FFFFFF',
                bgcolor: reward.kind === 'merchant' ? MERCHANT_BUTTON : GIFT_REWARD_COLOR,
                '&:hover': { bgcolor: reward.kind === 'merchant' ? MERCHANT_BUTTON : GIFT_REWARD_COLOR },
              }}
            >
              {used ? l10n.couponStatusUnused : l10n.couponStatusUsed}
            </Button>
          </Box>
        </Box>
      </AppDialog>
    </ThemeProvider>
  );
}

/**
 * Shown as a route of its own by showBusy. The modal has no onClose, so Escape and clicks on its
 * backdrop do nothing here; hideBusy ends it by removing the route.
 */
function FullscreenLoading() {
  return (
    <Modal open disableAutoFocus sx={{ zIndex: (t) => t.zIndex.modal + 2 }}>
      <Box
        data-testid="coupon-qr-fullscreen-loading"
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          outline: 'none',
        }}
      >
        <CircularProgress />
      </Box>
    </Modal>
  );
}

/**
 * Takes colour, icon and name from the payment channel, not from the dialog's accent. The icon's
 * alt is empty because the name is written beside it.
 */
function OpenAppTile(props: { channelId: string; member: string; disabled: boolean; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  const brand = argbToCss(paymentChannelColorFor(props.channelId));
  return (
    <ButtonBase
      data-testid="coupon-qr-open-app"
      disabled={props.disabled}
      onClick={props.onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '18px',
        textAlign: 'start',
        bgcolor: alpha(brand, 0.1),
        border: `1px solid ${alpha(brand, 0.3)}`,
      }}
    >
      <Box
        component="img"
        src={paymentChannelIconFor(props.channelId)}
        alt=""
        sx={{ width: 44, height: 44, borderRadius: '12px', objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="subtitle1"
          component="div"
          sx={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {paymentChannelDisplayName(l10n, props.channelId)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`${l10n.openApp} · ${walletLabel(l10n, props.member)}`}
        </Typography>
      </Box>
      <OpenInNewRounded sx={{ color: brand }} />
    </ButtonBase>
  );
}

/**
 * Fills the white square and starts the binding. It is off in two cases, while busy and when the
 * dialog has no onBindCode, and keeps full opacity in both.
 */
function UploadPrompt(props: { accent: string; enabled: boolean; onUpload: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <ButtonBase
      data-testid="coupon-qr-upload"
      disabled={!props.enabled}
      onClick={props.onUpload}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        px: '16px',
        borderRadius: '16px',
        // Stays readable while the binding runs; only the tap is off.
        '&.Mui-disabled': { opacity: 1 },
      }}
    >
      <ScreenshotMonitorOutlined sx={{ color: props.accent, width: 'min(88px, 45%)', height: 'auto' }} />
      <Typography
        variant="subtitle1"
        component="div"
        sx={{
          fontWeight: 600,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {l10n.chainUploadScreenshot}
      </Typography>
      <Typography variant="caption" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {l10n.chainScreenshotLocalOnly}
      </Typography>
    </ButtonBase>
  );
}

/** A code no QR symbol can hold: its text, so the user can still read or copy it. */
function CodeAsText(props: { code: string }) {
  const l10n = useAppLocalizations();
  // The text scrolls inside the fixed square: minHeight 0 lets the flex child become smaller than
  // its content, and break-all wraps a long code that has no spaces.
  return (
    <Box
      sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', p: '12px', gap: '8px' }}
    >
      <Typography variant="body2" data-testid="coupon-qr-too-long" sx={{ fontWeight: 600 }}>
        {l10n.chainQrCodeTooLong}
      </Typography>
      <Box
        data-testid="coupon-qr-code-text"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          fontFamily: 'monospace',
          fontSize: 12,
          wordBreak: 'break-all',
          userSelect: 'text',
        }}
      >
        {props.code}
      </Box>
    </Box>
  );
}

/**
 * The file was found before this is drawn, yet reading it can still fail: url 'error' means no
 * bytes came, broken that the browser couldn't show them. While loading, the circle stays empty.
 */
function ScreenshotBubble(props: {
  path: string;
  screenshots: KeptScreenshots;
  accent: string;
  onOpen: () => void;
}) {
  const l10n = useAppLocalizations();
  const url = useScreenshotUrl(props.path, props.screenshots);
  const [broken, setBroken] = useState(false);
  return (
    <Tooltip title={l10n.chainShowOriginalScreenshot}>
      <ButtonBase
        data-testid="coupon-qr-screenshot-bubble"
        aria-label={l10n.chainShowOriginalScreenshot}
        onClick={props.onOpen}
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          border: `2px solid ${props.accent}`,
          boxShadow: `0 4px 10px ${alpha(props.accent, 0.3)}`,
        }}
      >
        {url === 'error' || broken ? (
          <BrokenImageOutlined data-testid="coupon-qr-screenshot-broken" sx={{ color: props.accent }} />
        ) : url ? (
          <Box
            component="img"
            src={url}
            alt=""
            onError={() => setBroken(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : null}
      </ButtonBase>
    </Tooltip>
  );
}

/** The kept screenshot over the whole screen, system bars hidden until the controls are shown. */
function CouponScreenshotViewer(props: {
  screenshotPath: string;
  screenshots: KeptScreenshots;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  // Starts false, so the viewer opens without controls and with the system bars hidden; a tap on
  // the picture flips both.
  const [showControls, setShowControls] = useState(false);
  // Reads the file anew and owns its own address, so the preview's cleanup can't blank the open
  // viewer.
  const url = useScreenshotUrl(props.screenshotPath, props.screenshots);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    void systemUi().setMode(showControls ? 'edgeToEdge' : 'immersiveSticky');
  }, [showControls]);
  // A separate effect with an empty dependency list, so the bars are restored on unmount. As a
  // cleanup of the effect above it would also run at each toggle and switch the mode twice.
  useEffect(
    () => () => {
      void systemUi().setMode('edgeToEdge');
    },
    [],
  );

  // The controls are a sibling of ZoomPanView, so they don't scale with the picture and a press on
  // close doesn't bubble into onTap.
  return (
    <AppDialog
      open
      fullScreen
      onClose={props.close}
      data-testid="coupon-qr-screenshot-fullscreen"
      slotProps={{ paper: { sx: { borderRadius: 0, bgcolor: '#FFFFFF' } } }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#FFFFFF' }}>
        <ZoomPanView
          testId="coupon-qr-screenshot-tap-area"
          maxZoom={VIEWER_MAX_ZOOM}
          coversParent
          onTap={() => setShowControls((v) => !v)}
        >
          {url === 'error' || broken ? (
            <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', p: '24px' }}>
              <Typography
                data-testid="coupon-qr-screenshot-error"
                sx={{ width: '100%', textAlign: 'center' }}
              >
                {l10n.chainQrAnalyzeError}
              </Typography>
            </Box>
          ) : url ? (
            <Box
              component="img"
              src={url}
              alt=""
              draggable={false}
              data-testid="coupon-qr-screenshot-image"
              onError={() => setBroken(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
            />
          ) : null}
        </ZoomPanView>
        {showControls && (
          <Box
            data-testid="coupon-qr-screenshot-controls"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              pt: 'env(safe-area-inset-top)',
              bgcolor: alpha('#FFFFFF', 0.9),
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              px: '4px',
              minHeight: 56,
            }}
          >
            <Tooltip title={l10n.close}>
              <IconButton
                data-testid="coupon-qr-screenshot-close"
                aria-label={l10n.close}
                onClick={props.close}
              >
                <CloseRounded />
              </IconButton>
            </Tooltip>
            <Typography variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {l10n.chainShowOriginalScreenshot}
            </Typography>
          </Box>
        )}
      </Box>
    </AppDialog>
  );
}
