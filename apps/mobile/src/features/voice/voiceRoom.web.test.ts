/*
 * Exercises the browser's voice platform without a real DOM: a small page object takes the place
 * of `document` around each test, collecting appended elements and dispatching events. The fake
 * tracks draw their elements from that same page, so adding and removing one shows in a single
 * list.
 */
import { platformVoice } from './voiceRoom.web';
import type { RemoteVoiceTrack } from './voiceRoomTypes';

/** The page's body and document, as far as the platform uses them; the document dispatches real events. */
class Page extends EventTarget {
  readonly children: HTMLMediaElement[] = [];
  readonly body = {
    appendChild: (element: HTMLMediaElement) => {
      this.children.push(element);
      return element;
    },
  };

  /**
   * Starts out visible, so a `hidden` of true later proves that the platform set it.
   */
  element(): HTMLMediaElement {
    const element = { hidden: false } as HTMLMediaElement;
    element.remove = () => {
      // Without the check, removing an element twice would pass -1 to `splice` and drop the last
      // child instead.
      const at = this.children.indexOf(element);
      if (at >= 0) this.children.splice(at, 1);
    };
    return element;
  }
}

let page: Page;
beforeEach(() => {
  page = new Page();
  // The platform looks up the global `document` on each call, so a fresh page here keeps elements
  // and listeners from leaking between tests.
  (globalThis as { document?: unknown }).document = page;
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

/** A remote track as LiveKit's: `attach` makes a new element playing it, `detach` lets go of one. */
function remoteTrack() {
  const detached: HTMLMediaElement[] = [];
  const track: RemoteVoiceTrack = {
    kind: 'audio',
    setVolume: () => undefined,
    attach: () => page.element(),
    detach: (element) => detached.push(element),
  };
  return { track, detached };
}

function key(name: string): Event {
  // A plain `Event` has no `key`, so it is added as a property, which is all the platform's
  // handler reads.
  return Object.assign(new Event('keydown'), { key: name });
}

describe("the browser's voice platform", () => {
  test('a remote track plays from a hidden element in the page, which goes when it stops', () => {
    const first = remoteTrack();
    const second = remoteTrack();
    const stopFirst = platformVoice.playRemoteAudio(first.track);
    const stopSecond = platformVoice.playRemoteAudio(second.track);
    const [firstElement, secondElement] = page.children;
    expect(page.children.map((element) => element.hidden)).toEqual([true, true]);

    stopFirst();
    expect(first.detached).toEqual([firstElement]);
    expect(page.children).toEqual([secondElement]);
    stopSecond();
    expect(page.children).toEqual([]);
  });

  test('taps and keys are heard until let go; Escape is no gesture', () => {
    let heard = 0;
    const stop = platformVoice.onUserGesture(() => heard++);
    page.dispatchEvent(new Event('pointerup'));
    page.dispatchEvent(key('Enter'));
    page.dispatchEvent(key('Escape'));
    // The tap has no `key` and so counts, Enter counts and Escape is dropped: 2.
    expect(heard).toBe(2);

    stop();
    page.dispatchEvent(new Event('pointerup'));
    page.dispatchEvent(key('Enter'));
    expect(heard).toBe(2);
  });
});
