/**
 * Work that must not land in the middle of the first render. A store that changes while a
 * concurrent render is under way makes React throw that render away and draw the whole tree again,
 * so the session restore (whose answer may come between two slices of it) waits for the first
 * screen to be on the page.
 */
let held: (() => void)[] | null = null;

/** From now until `firstScreenShown`, `afterFirstScreen` keeps what it is given. */
export function holdUntilFirstScreen(): void {
  held ??= [];
}

/** Runs `work` in a microtask, once the first screen is shown if that is still awaited. */
export function afterFirstScreen(work: () => void): void {
  if (held) held.push(work);
  else queueMicrotask(work);
}

/** The first screen is committed: what was held runs now, in order. */
export function firstScreenShown(): void {
  const works = held;
  held = null;
  for (const work of works ?? []) queueMicrotask(work);
}
