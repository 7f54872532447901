import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from './app_dialog.tsx';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import { pickText, type TextTable } from '../l10n/text_table.ts';
import { debugLog } from '../platform/log/index.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { inAppWebView, type WebPageSession } from '../platform/web_view/index.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { SingleLaunch } from '../services/single_launch.ts';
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

/** Why the screen shows no page: what it was given, or the device's view that did not open. */
export type WebPageProblem = 'insecurePage' | 'noAddress' | 'notWebPage' | 'didNotOpen';

/**
 * The problem with an address before anything loads; null for a page the screen loads. Only
 * secure pages are loaded at all: nothing local and no script addresses.
 */
export function addressProblem(text: string): WebPageProblem | null {
  const protocol = _parsed(text)?.protocol;
  // A build without a site's host gives a bare path, which is no address at all.
  if (protocol === undefined) return 'noAddress';
  if (protocol === 'https:') return null;
  return protocol === 'http:' ? 'insecurePage' : 'notWebPage';
}

// The catalogue has no words for these; they say what happened and what the user can do.
const PROBLEM_TEXTS: TextTable<Readonly<Record<WebPageProblem, string>>> = {
  en: {
    insecurePage:
      'This page is not secure (http), so the app does not show it. Open it in your browser with the button at the top right.',
    noAddress: 'This version of the app has no address for this page, so there is nothing to show.',
    notWebPage: 'This address is not a web page, so the app does not open it.',
    didNotOpen:
      'The page could not be opened in the app. Open it in your browser with the button at the top right.',
  },
  pt: {
    insecurePage:
      'Esta página não é segura (http), por isso a aplicação não a mostra. Abra-a no navegador com o botão no canto superior direito.',
    noAddress: 'Esta versão da aplicação não tem o endereço desta página, por isso não há nada para mostrar.',
    notWebPage: 'Este endereço não é uma página web, por isso a aplicação não o abre.',
    didNotOpen:
      'Não foi possível abrir a página na aplicação. Abra-a no navegador com o botão no canto superior direito.',
  },
  zhHant: {
    insecurePage: '此網頁未經加密（http），因此不會在應用程式內顯示。請按右上角的按鈕，以瀏覽器開啟。',
    noAddress: '此版本的應用程式沒有這個網頁的地址，因此沒有內容可以顯示。',
    notWebPage: '這個地址不是網頁，因此應用程式不會開啟。',
    didNotOpen: '未能在應用程式內開啟此網頁。請按右上角的按鈕，以瀏覽器開啟。',
  },
  zhHans: {
    insecurePage: '此网页未经加密（http），因此不会在应用程序内显示。请按右上角的按钮，用浏览器打开。',
    noAddress: '此版本的应用程序没有这个网页的地址，因此没有内容可以显示。',
    notWebPage: '这个地址不是网页，因此应用程序不会打开。',
    didNotOpen: '未能在应用程序内打开此网页。请按右上角的按钮，用浏览器打开。',
  },
};

const OPEN_IN_BROWSER_LABEL: TextTable<string> = {
  en: 'Open in browser',
  pt: 'Abrir no navegador',
  zhHant: '以瀏覽器開啟',
  zhHans: '用浏览器打开',
};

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
/** The system browser: a double tap on "open in browser" opens it once. */
const browserLaunches = new SingleLaunch();

export function CustomInAppWebView(props: CustomInAppWebViewProps) {
  const locale = useAppLocale();
  const route = usePageRoute();
  const controller = useRef<WebViewController | null>(null);
  const [viewFailed, setViewFailed] = useState(false);
  const refused = addressProblem(props.url);
  const problem = refused ?? (viewFailed ? 'didNotOpen' : null);
  const onViewFailed = useCallback(() => setViewFailed(true), []);

  const onController = useCallback((c: WebViewController | null) => {
    controller.current = c;
  }, []);

  const onBack = () => {
    const c = controller.current;
    if (c?.canGoBack()) c.goBack();
    else route.pop();
  };

  // The page shown now; with no page to ask (none loaded, or refused here), the address given.
  const onOpenInBrowser = async () => {
    const c = controller.current;
    const url = c ? await c.getUrl() : props.url;
    if (!url || !isBrowserAddress(url)) return;
    await browserLaunches.run(async () => {
      const launcher = urlLauncher();
      return (await launcher.canOpen(url)) && (await launcher.open(url));
    });
  };

  return (
    <PageScaffold
      testId="inapp-webview"
      backTestId="webview-back"
      onBack={onBack}
      title={props.title}
      actions={
        <IconButton
          data-testid="webview-open-in-browser"
          aria-label={pickText(OPEN_IN_BROWSER_LABEL, locale)}
          disabled={!isBrowserAddress(props.url)}
          onClick={() => void onOpenInBrowser()}
        >
          <OpenInBrowser />
        </IconButton>
      }
      appBarSx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}
      bodySx={{ overflow: 'hidden' }}
    >
      {problem !== null ? (
        <Typography
          data-testid="webview-refused"
          data-problem={problem}
          color="text.secondary"
          sx={{ p: 3, textAlign: 'center' }}
        >
          {pickText(PROBLEM_TEXTS, locale)[problem]}
        </Typography>
      ) : inAppWebView().available ? (
        <NativePage url={props.url} title={props.title} onController={onController} onFailed={onViewFailed} />
      ) : (
        <FramedPage url={props.url} title={props.title} onController={onController} />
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
  onFailed: () => void;
}) {
  const { url, title, onController, onFailed } = props;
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
      .catch((error: unknown) => {
        debugLog('In-app web view did not open: ', error);
        if (!disposed) onFailed();
      });
    return () => {
      disposed = true;
      for (const off of offs) off();
      onController(null);
      void session.current?.close();
      session.current = null;
    };
  }, [url, title, onController, onFailed]);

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
    <AppDialog open onClose={props.onClose} data-testid="page-alert">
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
    </AppDialog>
  );
}
