/*
 * Tests a lazily fetched screen through its life: skeleton, content, preload, failure, retry and a
 * later visit. Each test makes its own screen from a `deferred` load and settles the fetches by
 * hand, so it can look at the screen before and after each one. The order matters: a fetch can be
 * settled only once a render or a preload has started it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadLazyScreens } from './lazyScreen';

/**
 * Draws its id, so finding the text also proves that the props reached the fetched screen.
 */
const Room = ({ id }: { id: string }) => <Text>room {id}</Text>;

/** A fetch of a screen's code that the test settles by hand. */
function deferred() {
  // Holds one entry for each call of `load`, in order: calls[0] is the first fetch and calls[1]
  // the one after a failure.
  const calls: { resolve: (screen: typeof Room) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Room>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows a skeleton until the code is in, then the screen with its props', async () => {
    const { load, calls } = deferred();
    const Screen = lazyScreen(load);
    // Making the screen must not fetch its code; rendering it does.
    expect(load).not.toHaveBeenCalled();
    await render(<Screen id="7" />);
    expect(screen.getByTestId('lazy-screen-skeleton')).toBeOnTheScreen();
    await act(async () => calls[0]!.resolve(Room));
    expect(await screen.findByText('room 7')).toBeOnTheScreen();
    expect(screen.queryByTestId('lazy-screen-skeleton')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a screen preloaded while idle at once, fetching it only once', async () => {
    const { load, calls } = deferred();
    const Screen = lazyScreen(load);
    // The list of preloads is shared by the module, so this also reaches screens made by earlier
    // tests. The counts stay right because each test has a `load` of its own.
    preloadLazyScreens();
    // The second call finds the first fetch still pending and shares its promise, which is why
    // `load` is counted once.
    preloadLazyScreens();
    await act(async () => calls[0]!.resolve(Room));
    await render(<Screen id="8" />);
    // getByText does not wait: the code was in before the render, so the screen must be there at
    // once, with no skeleton first.
    expect(screen.getByText('room 8')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed preload', async () => {
    const { load, calls } = deferred();
    const Screen = lazyScreen(load);
    preloadLazyScreens();
    await act(async () => calls[0]!.reject(new Error('offline')));
    await render(<Screen id="9" />);
    // The failed preload was forgotten, so the render itself started a second fetch.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(Room));
    expect(await screen.findByText('room 9')).toBeOnTheScreen();
  });

  describe('a fetch that fails', () => {
    // React reports each failure it catches on the console.
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
    // Gives console.error back, so that errors in other tests are still reported.
    afterEach(() => jest.restoreAllMocks());

    it("shows the error in the screen's place; the retry fetches again and shows the screen", async () => {
      const { load, calls } = deferred();
      const Screen = lazyScreen(load);
      await render(
        <>
          <Text>the shell</Text>
          <Screen id="10" />
        </>,
      );
      await act(async () => calls[0]!.reject(new Error('offline')));
      expect(await screen.findByText('تعذّر تحميل هذه الصفحة.')).toBeOnTheScreen();
      // The shell is a sibling outside the failed screen, so it must still be drawn.
      expect(screen.getByText('the shell')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'أعد المحاولة' }));
      // The retry is back to waiting: its new fetch is calls[1] and is still open, so the skeleton
      // stands where the error was.
      expect(await screen.findByTestId('lazy-screen-skeleton')).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1]!.resolve(Room));
      expect(await screen.findByText('room 10')).toBeOnTheScreen();
      expect(screen.queryByText('تعذّر تحميل هذه الصفحة.')).toBeNull();
    });

    it('is fetched again by the next visit', async () => {
      const { load, calls } = deferred();
      const Screen = lazyScreen(load);
      const first = await render(<Screen id="11" />);
      await act(async () => calls[0]!.reject(new Error('offline')));
      await screen.findByText('تعذّر تحميل هذه الصفحة.');
      // Unmounting drops the failed attempt with the component's state; the next render starts
      // from a new one.
      await first.unmount();

      await render(<Screen id="12" />);
      expect(screen.getByTestId('lazy-screen-skeleton')).toBeOnTheScreen();
      await act(async () => calls[1]!.resolve(Room));
      expect(await screen.findByText('room 12')).toBeOnTheScreen();
    });
  });
});
