import { useEffect, useRef } from 'react';

import { overlayStore } from './overlayStore';
import type { SheetOnWeb } from './webSheet';

/** The mark a sheet's history entry carries: the id of the sheet it belongs to. */
const MARK = 'ySheet';
/** How long to wait for the browser to step back over a sheet's entry before going on without it. */
const BACK_WAIT_MS = 300;

/** The element that had focus as each sheet opened, to give it back when that sheet closes. */
const openers = new Map<number, Element | null>();

const focusable = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

const markOf = (state: unknown): number | undefined => {
  const mark = (state as Record<string, unknown> | null)?.[MARK];
  return typeof mark === 'number' ? mark : undefined;
};

const isTopmost = (id: number) => overlayStore.getState().sheets.at(-1)?.id === id;

/**
 * While a sheet is open the page under it is out of reach: hidden from screen readers and inert, so
 * neither a pointer, Tab nor a reader's cursor lands on it. Notes each sheet's opener first, as inert
 * takes the focus away from it. Returns the unsubscribe.
 */
export function hidePageWhileSheetsOpen(page: HTMLElement): () => void {
  const apply = (open: boolean) => {
    if (open) page.setAttribute('aria-hidden', 'true');
    else page.removeAttribute('aria-hidden');
    page.inert = open;
  };
  apply(overlayStore.getState().sheets.length > 0);
  return overlayStore.subscribe((state, previous) => {
    for (const sheet of state.sheets) {
      if (!openers.has(sheet.id) && !previous.sheets.includes(sheet)) openers.set(sheet.id, document.activeElement);
    }
    const open = state.sheets.length > 0;
    if (open !== previous.sheets.length > 0) apply(open);
  });
}

/**
 * A sheet in the browser: the Back button closes it (it has a history entry of its own), so does
 * Escape when it is the topmost; focus moves into it, Tab and Shift+Tab go round inside it, and focus
 * goes back to its opener when it has gone. `leave` steps back over its entry when the sheet closes by
 * its own controls, so that the next Back leaves the page; the answer waits for it, so a page the
 * answer opens comes after.
 */
export function useSheetOnWeb(id: number, dismiss: () => void): SheetOnWeb {
  // 'none' until the entry is pushed, 'popped' once Back or `leave` has taken it.
  const entry = useRef<'none' | 'pushed' | 'popped'>('none');
  const node = useRef<HTMLElement | null>(null);
  const latestDismiss = useRef(dismiss);
  latestDismiss.current = dismiss;

  useEffect(() => {
    if (entry.current === 'none') {
      history.pushState({ ...(history.state as object | null), [MARK]: id }, '');
      entry.current = 'pushed';
    }
    const onPopState = (event: PopStateEvent) => {
      const here = markOf(event.state);
      // Back to the page, or to a sheet opened before this one: this sheet's entry has gone.
      if (entry.current === 'pushed' && (here === undefined || here < id)) {
        entry.current = 'popped';
        latestDismiss.current();
      }
    };
    // A confirmation over the sheet takes its own keys and focus.
    const inCharge = () => isTopmost(id) && overlayStore.getState().dialogs.length === 0;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!inCharge() || !node.current) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        latestDismiss.current();
      } else if (event.key === 'Tab') {
        keepTabInside(node.current, event);
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const dialog = node.current;
      if (inCharge() && dialog && event.target instanceof Node && !dialog.contains(event.target)) {
        dialog.focus({ preventScroll: true });
      }
    };
    window.addEventListener('popstate', onPopState);
    // Before the sheet's own fields, which keep their keys to themselves.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      const opener = openers.get(id);
      openers.delete(id);
      // Not to an opener that has gone with its screen, nor into a page another sheet still covers.
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
        opener.focus({ preventScroll: true });
    };
  }, [id]);

  return useRef<SheetOnWeb>({
    // The sheet's body is drawn a moment after the sheet: focus moves in once it is there (unless a
    // field of the sheet has already taken it).
    dialogRef: (element) => {
      node.current = element as HTMLElement | null;
      if (!node.current) return;
      node.current.tabIndex = -1;
      if (!node.current.contains(document.activeElement)) node.current.focus({ preventScroll: true });
    },
    leave: () => {
      if (entry.current !== 'pushed') return Promise.resolve();
      entry.current = 'popped';
      // A page opened from the sheet has put its own entry on top: this one stays under it.
      if (markOf(history.state) !== id) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          window.removeEventListener('popstate', done);
          resolve();
        };
        const timer = setTimeout(done, BACK_WAIT_MS);
        window.addEventListener('popstate', done);
        history.back();
      });
    },
  }).current;
}

/** Tab past the last control comes round to the first, Shift+Tab before the first to the last. */
function keepTabInside(node: HTMLElement, event: KeyboardEvent) {
  const controls = [...node.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
  const active = document.activeElement;
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    node.focus({ preventScroll: true });
  } else if (event.shiftKey && (active === first || active === node || !node.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !node.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
