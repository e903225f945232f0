/*
 * Runs one set of expectations over both versions of `YAmplitude`, the phone's and the browser's,
 * so that their bars can't drift apart. The bars are read back as drawn by `drawnBars`, and
 * `movingFraction` restates the wave on its own, so a change to the shared formula shows up here.
 * Fake timers drive both clocks, which lets a test look at an exact point of the 900 ms cycle.
 */
import { act, render, screen } from '@testing-library/react-native';

import { hostsOfType, liveProps } from './testing/liveProps';
import { YAmplitude as onPhone } from './YAmplitude';
import { YAmplitude as onWeb } from './YAmplitude.web';

/** Each drawn bar as the eye sees it: round caps add half a stroke beyond each end of the line. */
function drawnBars() {
  return hostsOfType(screen.container, 'RNSVGLine').map((line) => {
    const { x1, y1, y2, strokeWidth } = liveProps(line) as Record<'x1' | 'y1' | 'y2' | 'strokeWidth', number>;
    // The caps' two halves add one `strokeWidth` to the height in total and leave the centre where
    // it was.
    return { x: x1, width: strokeWidth, height: y2 - y1 + strokeWidth, centre: (y1 + y2) / 2 };
  });
}

/**
 * The height of bar `i` as a share of the side, from 0.32 to 0.94. At t = 0.25 the sine of bar 0
 * is 1, so it stands at 0.94, or 41.36 in a square of 44.
 */
const movingFraction = (t: number, i: number) =>
  (Math.sin(2 * Math.PI * t + (i * 2 * Math.PI * 5) / 22) * 0.5 + 0.5) * 0.62 + 0.32;

/**
 * Moving bars stay centred on the square; only still ones are dropped.
 */
function expectMoving(t: number, size: number) {
  drawnBars().forEach((bar, i) => {
    expect(bar.height).toBeCloseTo(movingFraction(t, i) * size, 6);
    expect(bar.centre).toBeCloseTo(size / 2, 6);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The phone moves the bars on the UI thread, the browser from a frame loop: both draw the same.
describe.each([
  ['on a phone', onPhone],
  ['on the web', onWeb],
])('YAmplitude %s', (_, YAmplitude) => {
  // For 44 and 4 bars a stroke is 44 / 7, about 6.29 wide, and the bars stand at about 3.14,
  // 15.71, 28.29 and 40.86. The last one's edge then meets the side of the square.
  it.each([
    [44, 4],
    [14, 3],
  ])('a %i square with %i bars has strokes size/(2n-1) wide, two widths apart', async (size, n) => {
    await render(<YAmplitude size={size} bars={n} />);
    const w = size / (2 * n - 1);
    expect(drawnBars().map((b) => [b.x, b.width])).toEqual(Array.from({ length: n }, (_, i) => [w / 2 + 2 * i * w, w]));
  });

  it.each([
    [0, 0.55, 0],
    [1, 0.9, 0.12],
    [2, 0.35, 0.05],
    [3, 0.72, 0.18],
  ])('still bar %i of a 44 square is %f high, dropped by %f of 0.12 of the side', async (i, fraction, drop) => {
    await render(<YAmplitude size={44} />);
    // A second goes by to show that an inactive bar stays put.
    await act(() => jest.advanceTimersByTime(1000));
    const bar = drawnBars()[i]!;
    expect(bar.height).toBeCloseTo(fraction * 44, 6);
    expect(bar.centre).toBeCloseTo(22 + drop * 0.12 * 44, 6);
  });

  it('moves with a 900 ms clock while active', async () => {
    await render(<YAmplitude size={44} active />);
    expectMoving(0, 44);
    await act(() => jest.advanceTimersByTime(225));
    expectMoving(0.25, 44);
    // One whole cycle later the bars are back at the same phase.
    await act(() => jest.advanceTimersByTime(900));
    expectMoving(0.25, 44);
  });

  it('stops on becoming inactive and starts again from 0', async () => {
    await render(<YAmplitude size={44} active />);
    await act(() => jest.advanceTimersByTime(225));
    await screen.rerender(<YAmplitude size={44} active={false} />);
    await act(() => jest.advanceTimersByTime(300));
    expect(drawnBars()[1]!.height).toBeCloseTo(0.9 * 44, 6);

    await screen.rerender(<YAmplitude size={44} active />);
    await act(() => jest.advanceTimersByTime(225));
    // 225 of 900 ms since the restart. A clock that had run on through the pause would be at 750
    // ms, about 0.83.
    expectMoving(0.25, 44);
  });
});
