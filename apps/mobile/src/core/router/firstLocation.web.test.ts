/*
 * Loads the web variant of the first-location module against a fake `window` and checks both of
 * its effects: the address written to the browser history and the opened address it remembers.
 * `openPage` builds the fake page and a fresh module copy, the test calls `settleFirstLocation`,
 * then reads back `replaceState` and `openedLocation`. The fake window must exist before settling,
 * which reads the path from it.
 */
import type * as FirstLocation from './firstLocation.web';

/** A page of its own at `pathname`: the opened address is module state, so each case loads afresh. */
function openPage(pathname: string) {
  const replaceState = jest.fn();
  Object.assign(globalThis, { window: { location: { pathname }, history: { state: { from: 'browser' }, replaceState } } });
  let module!: typeof FirstLocation;
  // A shared copy would carry `opened` from one case into the next, and the undecodable address
  // could then not be seen to leave it undefined.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./firstLocation.web');
  });
  return { ...module, replaceState };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const newVisitor = { agePassed: false, onboarded: false };
const returning = { agePassed: true, onboarded: true };

describe('the first address on the web', () => {
  test.each([
    ['a new visitor at home', '/', newVisitor, '/age', '/'],
    ['a new visitor opening a room', '/room/r1', newVisitor, '/age', '/room/r1'],
    ['a returning visitor at home, while the session loads', '/', returning, '/splash', '/'],
    ['a returning visitor opening the age gate', '/age', returning, '/splash', '/age'],
    ['an Arabic address, decoded as the router reads it', '/u/%D8%B3%D8%A7%D8%B1%D8%A9/', newVisitor, '/age', '/u/سارة'],
  ])('%s is sent where the redirect would send it, and the opened address is kept', (_, at, gates, to, opened) => {
    const page = openPage(at);
    page.settleFirstLocation(gates);
    // The history state goes back in unchanged; only the address differs.
    expect(page.replaceState).toHaveBeenCalledWith({ from: 'browser' }, '', to);
    expect(page.openedLocation()).toBe(opened);
  });

  test.each([
    ['the development pages', '/dev/design', newVisitor],
    ['the page the redirect would send it to', '/splash', returning],
  ])('%s are left where they are', (_, at, gates) => {
    const page = openPage(at);
    page.settleFirstLocation(gates);
    expect(page.replaceState).not.toHaveBeenCalled();
    expect(page.openedLocation()).toBe(at);
  });

  // The escape `%E0%A4%A` is cut short, so `decodeURI` throws and the function returns before
  // `opened` is assigned.
  test('an address that cannot be decoded is left to the router', () => {
    const page = openPage('/u/%E0%A4%A');
    page.settleFirstLocation(newVisitor);
    expect(page.replaceState).not.toHaveBeenCalled();
    expect(page.openedLocation()).toBeUndefined();
  });
});
