/** A phone opens where the router puts it, and the redirect settles it from there. */
export function openedLocation(): string | undefined {
  return undefined;
}
