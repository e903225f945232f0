/*
 * Renders motion components and painters with reduced motion switched on and checks that they
 * stand still, jump to their end or play a shortened fade. Web variants are imported by their
 * explicit `.web` names, so both platforms' drawings run in one Jest environment. The mocks are in
 * place before any test renders, and fake timers let a test stop at an exact millisecond. Where a
 * test advances no time, the end state has to be there without a single frame played.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';

import { ChipFace as ChipFaceOnWeb } from '../components/chipFace.web';
import { chosen } from '../components/chipLook';
import { TabIndicator as TabIndicatorOnWeb } from '../components/tabIndicator.web';
import { Confetti } from '../painters/Confetti';
import { Confetti as ConfettiOnWeb } from '../painters/Confetti.web';
import { XpBar } from '../painters/XpBar';
import { XpBar as XpBarOnWeb } from '../painters/XpBar.web';
import { hostsOfType, liveProps, liveStyle } from './testing/liveProps';
import { YAmplitude } from './YAmplitude';
import { YAmplitude as YAmplitudeOnWeb } from './YAmplitude.web';
import { BURST_STILL_MS, YBurst } from './YBurst';
import { YFadeIn } from './YFadeIn';
import { YPress } from './YPress';
import { YReveal } from './YReveal';

// The device asks for reduced motion: every motion is dropped or shortened and shows its end state.
// The painters still read it through reanimated, the motion components from the system itself.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => true,
}));
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('under reduced motion', () => {
  it('YBurst stands still, and goes after a while', async () => {
    const onDone = jest.fn();
    await render(
      <YBurst onDone={onDone} testID="burst">
        <View />
      </YBurst>,
    );
    // Lets the system's promised answer settle before the clock moves: the still timer starts in
    // the effect that sees reduced motion, and the count to the exact millisecond below depends on
    // that start.
    await act(async () => undefined);
    expect(liveStyle(screen.getByTestId('burst', { includeHiddenElements: true })).transform).toBeUndefined();
    await act(() => jest.advanceTimersByTime(BURST_STILL_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('YPress does not scale while held', async () => {
    await render(
      <YPress testID="box" onTap={() => undefined} semanticLabel="هدية">
        <View />
      </YPress>,
    );
    await fireEvent(screen.getByTestId('box'), 'pressIn');
    // 200 ms outlasts the 120 ms press animation, so a scale that was going to move would have
    // reached 0.98 by now.
    await act(() => jest.advanceTimersByTime(200));
    expect(liveStyle(screen.getByTestId('box')).transform).toEqual([{ scale: 1 }]);
  });

  it('YReveal ignores its delay, does not rise and fades in over 150 ms', async () => {
    await render(
      <YReveal testID="card" delay={1000}>
        <View />
      </YReveal>,
    );
    const look = () => liveStyle(screen.getByTestId('card'));
    // 60 of 150 ms is 0.4 of the fade; the quadratic in-out curve gives 2 × 0.4² = 0.32, strictly
    // between the two ends. Had the 1000 ms delay counted, opacity would still be 0.
    await act(() => jest.advanceTimersByTime(60));
    expect(look().opacity).toBeGreaterThan(0);
    expect(look().opacity).toBeLessThan(1);
    expect(look().transform).toEqual([{ translateY: 0 }]);
    await act(() => jest.advanceTimersByTime(120));
    expect(look()).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it.each([
    ['on a phone', YAmplitude],
    ['on the web', YAmplitudeOnWeb],
  ])('YAmplitude %s keeps its still bars even when active', async (_, Amplitude) => {
    await render(<Amplitude size={44} active />);
    // A quarter of the 900 ms cycle, where a moving first bar would stand at its tallest: sin(π/2)
    // = 1 gives 0.62 + 0.32 = 0.94 of the square, well away from its still 0.55.
    await act(() => jest.advanceTimersByTime(225));
    const heights = hostsOfType(screen.container, 'RNSVGLine').map((line) => {
      const { y1, y2, strokeWidth } = liveProps(line) as Record<string, number>;
      return (y2! - y1! + strokeWidth!) / 44;
    });
    expect(heights.map((h) => h.toFixed(6))).toEqual(['0.550000', '0.900000', '0.350000', '0.720000']);
  });

  it('YFadeIn shows at once', async () => {
    await render(
      <YFadeIn duration={150} testID="bar">
        <View />
      </YFadeIn>,
    );
    // No timer is advanced before this, so an opacity still fading up from 0 would fail here.
    expect(liveStyle(screen.getByTestId('bar')).opacity).toBe(1);
  });

  it.each([
    ['on a phone', Confetti],
    ['on the web', ConfettiOnWeb],
  ])('Confetti %s draws nothing', async (_, Layer) => {
    await render(<Layer testID="confetti" />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['on a phone', XpBar],
    ['on the web', XpBarOnWeb],
  ])('XpBar %s shows its end at 0.60 at once', async (_, Bar) => {
    await render(<Bar testID="xp" />);
    const fill = screen.getByTestId('xp', { includeHiddenElements: true }).children[0];
    expect(liveStyle(fill).width).toBe('60%');
  });

  it("the tab bar on the web shows a newly chosen tab's bar at its full width at once", async () => {
    const tab = (selected: boolean) => (
      <View testID="tab">
        <TabIndicatorOnWeb selected={selected} style={{ height: 2 }} />
      </View>
    );
    const view = await render(tab(false));
    // Mounted unselected first, so it is the change to selected that is tested and not the look at
    // mount.
    await view.rerender(tab(true));
    expect(liveStyle(screen.getByTestId('tab').children[0] as never).width).toBe(40);
  });

  it('a chip on the web takes the chosen fill at once', async () => {
    const face = (selected: boolean) => (
      <View testID="face">
        <ChipFaceOnWeb label="الكل" selected={selected} pillStyle={{ borderWidth: 1 }} labelStyle={{ fontSize: 14 }} />
      </View>
    );
    const view = await render(face(false));
    await view.rerender(face(true));
    // The live style holds the colour as an rgba string, so the six hex digits after the # are
    // split into bytes: #102030 would give 16, 32, 48.
    const n = parseInt(chosen.fill.slice(1, 7), 16);
    expect(liveStyle(screen.getByTestId('face').children[0] as never).backgroundColor).toBe(
      `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, 1)`,
    );
  });
});
