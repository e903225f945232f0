// What the busy-room page records about itself, installed before any of the app's scripts. Kept as
// source text: the page must run it as written, without the helpers a transpiler adds.

/** The page's figures between `begin()` and `finish()`, as `report()` gives them. */
export interface PageReport {
  /** [start, duration] of each stall (the browser's longtask entries, over 50 ms) begun in the window. */
  stalls: [number, number][];
  /** Animation frames drawn, frames a 60 Hz display would have drawn in the gaps, the longest gap. */
  frames: number;
  droppedFrames: number;
  worstGapMs: number;
  /** When each React commit happened, in ms from `begin()`. */
  commits: number[];
  /** Per seat index: the commits in which a component drawing that seat rendered. */
  seatRenders: Record<string, number>;
  /** Socket frames received, by type. */
  received: Record<string, number>;
  /** Chat lines (by their number) that were in the page at some point. */
  lines: number[];
  /** Gift bursts that appeared over a seat. */
  bursts: number;
  windowMs: number;
}

declare global {
  interface Window {
    __busy?: { begin(): void; finish(): void; report(): PageReport };
  }
}

/** Chat lines the bench sends read «سطر رقم N من الزحمة»; the page looks for this. */
export const linePattern = 'سطر رقم (\\d+) من';
export const lineText = (n: number) => `سطر رقم ${n} من الزحمة`;

/**
 * React is found through the DevTools hook it calls on every commit, so the app needs no code for
 * the bench. A component rendered in a commit when its fiber is new, or a fresh one that did work
 * (React's PerformedWork flag); a subtree whose children are the ones of the last commit did not
 * render and is not walked.
 */
export const pageProbe = `(() => {
  const FRAME_MS = 1000 / 60;
  const PERFORMED_WORK = 1;
  const linePattern = new RegExp(${JSON.stringify(linePattern)}, 'g');
  const b = {
    start: Infinity, end: Infinity, lastFrame: 0, frames: 0, dropped: 0, worstGap: 0,
    stalls: [], commits: [], seatRenders: {}, received: {}, lines: new Set(), bursts: 0,
  };
  const inWindow = (t) => t >= b.start && t <= b.end;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (inWindow(entry.startTime)) b.stalls.push([entry.startTime - b.start, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}

  const onFrame = (t) => {
    if (inWindow(t)) {
      if (b.lastFrame > 0) {
        const gap = t - b.lastFrame;
        b.frames++;
        if (gap > b.worstGap) b.worstGap = gap;
        const missed = Math.round(gap / FRAME_MS) - 1;
        if (missed > 0) b.dropped += missed;
      }
      b.lastFrame = t;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  const seatOf = (fiber) => {
    const props = fiber.memoizedProps;
    const seat = props && typeof props === 'object' ? props.seat : undefined;
    return seat && typeof seat.index === 'number' ? seat.index : -1;
  };
  const walk = (next, prev, seats) => {
    if (prev === null || (next !== prev && (next.flags & PERFORMED_WORK) !== 0)) {
      const seat = seatOf(next);
      if (seat >= 0) seats.add(seat);
    }
    if (prev !== null && next.child === prev.child) return;
    for (let child = next.child; child !== null; child = child.sibling) walk(child, child.alternate, seats);
  };
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    inject(renderer) {
      renderers.set(renderers.size + 1, renderer);
      return renderers.size;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      const t = performance.now();
      if (!inWindow(t)) return;
      b.commits.push(t - b.start);
      const seats = new Set();
      walk(root.current, root.current.alternate, seats);
      for (const seat of seats) b.seatRenders[seat] = (b.seatRenders[seat] || 0) + 1;
    },
  };

  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (!inWindow(performance.now()) || typeof event.data !== 'string') return;
        const type = /^\\{"t":"([^"]+)"/.exec(event.data);
        if (type) b.received[type[1]] = (b.received[type[1]] || 0) + 1;
      });
    }
  };

  const look = (text) => {
    for (const match of text.matchAll(linePattern)) b.lines.add(Number(match[1]));
  };
  new MutationObserver((records) => {
    if (!inWindow(performance.now())) return;
    for (const record of records) {
      if (record.type === 'characterData') {
        look(record.target.data);
        continue;
      }
      for (const node of record.addedNodes) {
        if (node.nodeType === 3) look(node.data);
        if (node.nodeType !== 1) continue;
        look(node.textContent);
        if (node.getAttribute('data-testid') === 'seat-gift-burst') b.bursts++;
        b.bursts += node.querySelectorAll('[data-testid="seat-gift-burst"]').length;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  window.__busy = {
    begin() {
      b.start = performance.now();
    },
    finish() {
      b.end = performance.now();
    },
    report() {
      return {
        stalls: b.stalls,
        frames: b.frames,
        droppedFrames: b.dropped,
        worstGapMs: b.worstGap,
        commits: b.commits,
        seatRenders: b.seatRenders,
        received: b.received,
        lines: [...b.lines],
        bursts: b.bursts,
        windowMs: b.end - b.start,
      };
    },
  };
})();`;
