let host: HTMLElement | null = null;

/**
 * The element under the body that dialogs and the other layers over the page are drawn into,
 * MUI's menus, popovers, drawers and poppers among them (the theme makes it their container).
 * React listens for every kind of event on each element it draws a portal into: drawn into the
 * body itself, every pointer, focus and click event on the page would go through React's
 * listeners twice over. The page's events never pass through this element; only the layers' own
 * do. While it holds nothing it moves to the end of the body, so a layer opened later still lies
 * above whatever was put into the body meanwhile, as one drawn into the body would.
 */
export function overlayHost(): HTMLElement {
  const body = document.body;
  if (host === null || !host.isConnected || host.ownerDocument !== document) {
    host = document.createElement('div');
    host.dataset.overlayHost = '';
    body.appendChild(host);
    watchModalLayers(host);
  } else if (host.childElementCount === 0 && host !== body.lastElementChild) {
    body.appendChild(host);
  }
  return host;
}

/** How many open layers hide each element that they set `aria-hidden` on. */
const hiddenBy = new Map<Element, number>();

const NEVER_HIDDEN = ['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT'];

/**
 * Hides from assistive technology what lies beside `layer`: the other layers in its host and what
 * lies beside the host under the body. Gives the undoing. Layers open at once share the hiding:
 * an element stays hidden until the last layer that hid it has gone; one that something else
 * hid is left as it is.
 */
export function hideSiblings(layer: HTMLElement): () => void {
  const hidden: Element[] = [];
  for (let inner: HTMLElement = layer; inner.parentElement !== null; inner = inner.parentElement) {
    for (const sibling of Array.from(inner.parentElement.children)) {
      if (sibling === inner || NEVER_HIDDEN.includes(sibling.tagName)) continue;
      const count = hiddenBy.get(sibling);
      if (count !== undefined) {
        hiddenBy.set(sibling, count + 1);
      } else if (sibling.hasAttribute('aria-hidden')) {
        continue;
      } else {
        sibling.setAttribute('aria-hidden', 'true');
        hiddenBy.set(sibling, 1);
      }
      hidden.push(sibling);
    }
    if (inner.parentElement === document.body) break;
  }
  return () => {
    for (const el of hidden) {
      const count = hiddenBy.get(el) ?? 1;
      if (count > 1) {
        hiddenBy.set(el, count - 1);
      } else {
        hiddenBy.delete(el);
        el.removeAttribute('aria-hidden');
      }
    }
  };
}

/** A modal layer of MUI's (a menu, a select's list, a drawer, a popover) while it is shown. */
function isModalLayer(el: Element): boolean {
  return el.classList.contains('MuiModal-root') && !el.classList.contains('MuiModal-hidden');
}

/**
 * MUI hides from assistive technology only what lies beside a modal layer in its container: while
 * one is in the host, what lies beside the host (the page) is hidden too, as it was when MUI drew
 * into the body. Its own layers within the host MUI still hides itself.
 */
function watchModalLayers(el: HTMLElement): void {
  if (typeof MutationObserver === 'undefined') return;
  let showPage: (() => void) | null = null;
  const sync = () => {
    const modalOpen = Array.from(el.children).some(isModalLayer);
    if (modalOpen && showPage === null && el.isConnected) {
      showPage = hideSiblings(el);
    } else if (!modalOpen && showPage !== null) {
      showPage();
      showPage = null;
    }
  };
  new MutationObserver(sync).observe(el, { childList: true, subtree: false, attributes: false });
}
