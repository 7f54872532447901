import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { debugLog } from '../platform/log/index.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { inAppWebView, type WebPageSession } from '../platform/web_view/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { usePageRoute } from './app_navigator.tsx';
import { PageScaffold } from './page_scaffold.tsx';
import { useListenable } from './use_listenable.ts';

/** What the screen asks of the page it shows. */
export interface WebViewController {
  canGoBack(): boolean;
  goBack(): void;
  /** The address shown now, as far as it can be read. */
  getUrl(): string | null | Promise<string | null>;
}

export interface CustomInAppWebViewProps {
  readonly url: string;
  readonly title: string;
}

// Outside pages run scripts and forms in their own origin; they may not navigate the app itself.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
// A page of the app's own origin must not get at the app: it runs without its origin.
const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';

function _parsed(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Only secure pages are loaded at all; nothing local and no script addresses. */
export function isLoadableAddress(text: string): boolean {
  return _parsed(text)?.protocol === 'https:';
}

/** The outside browser gets web pages only, whatever a page navigated to. */
export function isBrowserAddress(text: string | null): boolean {
  const protocol = _parsed(text)?.protocol;
  return protocol === 'https:' || protocol === 'http:';
}

/**
 * The frame's history lives in the window's joint session history, which is the only part of it
 * a cross-origin page lets us walk. Each load that added an entry counts as one step back we may
 * take; reloads and replaced pages add none.
 */
class FrameHistory {
  private _frame: HTMLIFrameElement | null = null;
  private _initialUrl: string;
  private _loaded = false;
  private _depth = 0;
  private _forward = 0;
  private _backPending = false;
  private _lastLength = 0;

  constructor(initialUrl: string) {
    this._initialUrl = initialUrl;
  }

  attach(frame: HTMLIFrameElement): void {
    this._frame = frame;
    this._lastLength = window.history.length;
  }

  onLoad(): void {
    const length = window.history.length;
    if (!this._loaded) {
      this._loaded = true;
    } else if (this._backPending) {
      this._backPending = false;
      this._depth = Math.max(0, this._depth - 1);
      this._forward++;
    } else if (length > this._lastLength || this._forward > 0) {
      // A fresh entry, or one that replaced the entries we had gone back past.
      this._depth++;
      this._forward = 0;
    }
    this._lastLength = length;
  }

  readonly controller: WebViewController = {
    canGoBack: () => this._depth > 0 && !this._backPending,
    goBack: () => {
      if (this._depth === 0) return;
      this._backPending = true;
      window.history.back();
    },
    getUrl: () => {
      try {
        const href = this._frame?.contentWindow?.location.href;
        if (href && href !== 'about:blank') return href;
      } catch {
        // a cross-origin page keeps its address to itself
      }
      return this._initialUrl;
    },
  };
}

/** The in-app page for outside addresses: app bar with back and open-in-browser, the page below. */
export function CustomInAppWebView(props: CustomInAppWebViewProps) {
  const l10n = useAppLocalizations();
  const route = usePageRoute();
  const controller = useRef<WebViewController | null>(null);
  const loadable = isLoadableAddress(props.url);

  const onController = useCallback((c: WebViewController | null) => {
    controller.current = c;
  }, []);

  const onBack = () => {
    const c = controller.current;
    if (c?.canGoBack()) c.goBack();
    else route.pop();
  };

  const onOpenInBrowser = async () => {
    const url = (await controller.current?.getUrl()) ?? null;
    if (!url || !isBrowserAddress(url)) return;
    const launcher = urlLauncher();
    if (await launcher.canOpen(url)) await launcher.open(url);
  };

  return (
    <PageScaffold
      testId="inapp-webview"
      backTestId="webview-back"
      onBack={onBack}
      title={props.title}
      actions={
        <IconButton data-testid="webview-open-in-browser" onClick={() => void onOpenInBrowser()}>
          <OpenInBrowser />
        </IconButton>
      }
      appBarSx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}
      bodySx={{ overflow: 'hidden' }}
    >
      {loadable && inAppWebView().available ? (
        <NativePage url={props.url} title={props.title} onController={onController} />
      ) : loadable ? (
        <FramedPage url={props.url} title={props.title} onController={onController} />
      ) : (
        <Typography data-testid="webview-refused" color="error" sx={{ p: 3, textAlign: 'center' }}>
          {l10n.error}
        </Typography>
      )}
    </PageScaffold>
  );
}

function FramedPage(props: {
  url: string;
  title: string;
  onController: (c: WebViewController | null) => void;
}) {
  const { url, onController } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const history = useRef<FrameHistory | null>(null);
  const sameOrigin = _parsed(url)?.origin === window.location.origin;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const h = new FrameHistory(url);
    h.attach(element);
    history.current = h;
    onController(h.controller);
    return () => {
      history.current = null;
      onController(null);
    };
  }, [url, onController]);

  return (
    <iframe
      ref={frame}
      src={url}
      title={props.title}
      data-testid="webview-frame"
      sandbox={sameOrigin ? SAME_ORIGIN_SANDBOX : FRAME_SANDBOX}
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={() => history.current?.onLoad()}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#FFFFFF' }}
    />
  );
}

/**
 * The device's own web view, laid over this box below the app bar. It is drawn above the whole
 * web layer, so it steps aside whenever anything of the app stands above this page.
 */
function NativePage(props: {
  url: string;
  title: string;
  onController: (c: WebViewController | null) => void;
}) {
  const { url, title, onController } = props;
  const route = usePageRoute();
  const covered = useListenable(GlobalNavigator.instance).topRoute.id !== route.route.id;
  const box = useRef<HTMLDivElement | null>(null);
  const session = useRef<WebPageSession | null>(null);
  const latest = useRef({ pop: route.pop, covered });

  useEffect(() => {
    latest.current = { pop: route.pop, covered };
    void session.current?.setVisible(!covered);
  }, [route.pop, covered]);

  useEffect(() => {
    let disposed = false;
    const offs: (() => void)[] = [];
    const rect = box.current?.getBoundingClientRect();
    const insets = {
      top: rect?.top ?? 0,
      bottom: rect ? Math.max(0, window.innerHeight - rect.bottom) : 0,
    };
    inAppWebView()
      .open({ url, title, insets })
      .then((opened) => {
        if (disposed) return void opened.close();
        session.current = opened;
        let canGoBack = false;
        offs.push(
          opened.on('canGoBackChange', (value) => (canGoBack = value)),
          opened.on('pageAlert', (alert) => {
            void showPageAlert(alert.message, alert.pageUrl)
              .catch((error: unknown) => debugLog('Page alert failed: ', error))
              .finally(() => void opened.answerAlert(alert.id));
          }),
          opened.on('closed', () => {
            session.current = null;
            onController(null);
            latest.current.pop();
          }),
        );
        if (latest.current.covered) void opened.setVisible(false);
        onController({
          canGoBack: () => canGoBack,
          goBack: () => void opened.goBack(),
          getUrl: () => opened.currentUrl().catch(() => null),
        });
      })
      .catch((error: unknown) => debugLog('In-app web view did not open: ', error));
    return () => {
      disposed = true;
      for (const off of offs) off();
      onController(null);
      void session.current?.close();
      session.current = null;
    };
  }, [url, title, onController]);

  return <Box ref={box} data-testid="webview-native" sx={{ height: '100%' }} />;
}

/**
 * A page's alert box as the app's own dialog. The page's host stands under the message, so a
 * page cannot pass its text off as the app's. Resolves once closed, however it was closed: the
 * page then takes the alert as confirmed.
 */
export async function showPageAlert(message: string | null, pageUrl: string | null): Promise<void> {
  const host = _parsed(pageUrl)?.host ?? '';
  await GlobalNavigator.instance.showDialog<void>(
    (close) => <PageAlertDialog message={message ?? ''} host={host} onClose={() => close()} />,
    { name: 'page-alert' },
  );
}

function PageAlertDialog(props: { message: string; host: string; onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Dialog open onClose={props.onClose} data-testid="page-alert">
      <DialogTitle sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{props.message}</DialogTitle>
      {props.host ? (
        <DialogContent>
          <Typography variant="body2" color="text.secondary" data-testid="page-alert-host">
            {props.host}
          </Typography>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button onClick={props.onClose}>{l10n.ok}</Button>
      </DialogActions>
    </Dialog>
  );
}
