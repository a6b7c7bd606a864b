import { useEffect, useRef } from 'react';

// Marks the history entry an open dialog or sheet adds on top of its screen's own.
const OVERLAY = 'overlay';

const onOverlayEntry = () => (window.history.state as Record<string, unknown> | null)?.[OVERLAY] === true;

/**
 * Called once at start, before the navigator reads the history. A popstate never lands on an
 * open overlay's entry (the overlay lies on it), so landing there means the entry is stale: the
 * page was reloaded with a dialog open, or forward came back after back closed one. Back would
 * then change nothing on screen, so the entry is stepped back over at once.
 */
export function dropStaleOverlayEntries(): void {
  const drop = () => {
    if (onOverlayEntry()) window.history.back();
  };
  drop();
  window.addEventListener('popstate', drop);
}

/**
 * The browser's back button and Escape close an open dialog or sheet, and nothing else.
 *
 * While it is open, a history entry of its own lies on top of the screen's (same address, same
 * navigation record), so back takes that one away and the screen stays. Closed in another way,
 * it takes its entry away itself. Escape is heard from the first moment: the toolkit's Modal
 * ignores it until its opening animation has ended.
 */
export function useBackAndEscapeClose(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return;
    const entry: unknown = window.history.state;
    window.history.pushState({ ...(typeof entry === 'object' ? entry : null), [OVERLAY]: true }, '');
    let closed = false;
    const closeOnce = () => {
      if (closed) return;
      closed = true;
      closeRef.current();
    };
    const onPopState = () => {
      if (!onOverlayEntry()) closeOnce();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeOnce();
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keyup', onKeyUp);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keyup', onKeyUp);
      if (onOverlayEntry()) window.history.back();
    };
  }, [open]);
}
