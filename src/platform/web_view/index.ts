import { platformFacility } from '../facility.ts';
import { capacitorInAppWebView } from './capacitor.ts';
import { webInAppWebView } from './web.ts';

/** How far, in CSS pixels, the page keeps clear of the app's top and bottom edges. */
export interface WebViewInsets {
  readonly top: number;
  readonly bottom: number;
}

export interface OpenPageRequest {
  /** Only https addresses are opened. */
  readonly url: string;
  readonly title: string;
  readonly insets: WebViewInsets;
}

/** A page's alert box, held open until `answerAlert` is called with its id. */
export interface PageAlert {
  readonly id: number;
  readonly message: string | null;
  readonly pageUrl: string | null;
}

export interface WebPageEvents {
  urlChange: (url: string | null) => void;
  canGoBackChange: (canGoBack: boolean) => void;
  pageAlert: (alert: PageAlert) => void;
  /** The device dropped the page on its own; it is gone. */
  closed: () => void;
}

/** One page opened over the app. */
export interface WebPageSession {
  on<K extends keyof WebPageEvents>(event: K, listener: WebPageEvents[K]): () => void;
  goBack(): Promise<void>;
  currentUrl(): Promise<string | null>;
  /** Lets the page go on after its alert, as confirmed. */
  answerAlert(alertId: number): Promise<void>;
  /** Hidden while something of the app stands above it. */
  setVisible(visible: boolean): Promise<void>;
  close(): Promise<void>;
}

/** A real web view laid over the app below its app bar, where the device has one. */
export interface InAppWebView {
  readonly available: boolean;
  /** Rejects for anything but an https address, before anything is shown. */
  open(request: OpenPageRequest): Promise<WebPageSession>;
}

const facility = platformFacility<InAppWebView>({
  native: () => capacitorInAppWebView,
  web: () => webInAppWebView,
});

export const inAppWebView: () => InAppWebView = facility.get;

export const setInAppWebViewForTesting: (fake: InAppWebView | null) => void = facility.setForTesting;
