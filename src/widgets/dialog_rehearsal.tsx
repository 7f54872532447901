import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { overlayHost } from './overlay_host.ts';
import { useRehearsal, useRehearsalAhead } from './page_rehearsal.tsx';

const always = () => true;

/** Tells the rehearsal the dialog is drawn: its layout effects run after the dialog's own. */
function DrawnDialog(props: { children: ReactNode }) {
  const rehearsal = useRehearsal();
  // React listens on each container it draws a portal into as the first portal comes: an empty
  // one now, so the dialog's opening tap does not wait for the overlay host's listeners.
  const [host] = useState(() => overlayHost());
  useLayoutEffect(() => rehearsal?.drawn(), [rehearsal]);
  return (
    <>
      {props.children}
      {createPortal(null, host)}
    </>
  );
}

/**
 * Drawn in a page whose taps open the dialog `dialog` (drawn by `element`): once the page is
 * painted and the app idle, the dialog is drawn once where no one sees it (see `PageRehearsal`),
 * in a transition. Its code has run, its sheets are in place and its texts are shaped by the
 * time a tap opens it, so that first opening is spared what only a first drawing costs. Nothing
 * inside a rehearsal of the page itself. It keeps its state to itself: the page is not drawn
 * again.
 */
export function DialogRehearsalAhead(props: { dialog: string; element: () => ReactNode }) {
  const { dialog } = props;
  const inRehearsal = useRehearsal() !== null;
  const element = useRef(props.element);
  const { rehearse, element: rehearsed } = useRehearsalAhead<string>(always);
  useEffect(() => {
    if (!inRehearsal) rehearse(dialog, <DrawnDialog>{element.current()}</DrawnDialog>);
  }, [inRehearsal, dialog, rehearse]);
  return rehearsed;
}
