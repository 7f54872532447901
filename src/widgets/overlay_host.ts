let host: HTMLElement | null = null;

/**
 * The element under the body that dialogs and the other layers over the page are drawn into.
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
  } else if (host.childElementCount === 0 && host !== body.lastElementChild) {
    body.appendChild(host);
  }
  return host;
}
