/*
 * Pins the clock and checks the seconds a countdown shows, the colours it shows them in, and the
 * life of its timer. Deadlines are set relative to `START`, and `tick` moves the fake clock and
 * the timers together, so each expected number can be worked out by hand.
 */
import { act, render, screen } from '@testing-library/react-native';

import { YColors } from '@/design/theme';

import { TurnCountdown } from './TurnCountdown';

const START = new Date('2025-03-01T12:00:00.000Z').getTime();

// The fake timers must be on first, as the system time can only be set on their clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
// The order matters. The spies wrap the fake timer functions, so restoring them after the real
// timers were back would put the fakes in place again.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the raw child, a number rather than text, so it can be compared with `toBe`.
 */
const seconds = () => screen.getByTestId('turn-countdown-seconds').props.children as number;

function expectColours(ring: string, digits: string) {
  expect(screen.getByTestId('turn-countdown')).toHaveStyle({ borderColor: ring });
  expect(screen.getByTestId('turn-countdown-seconds')).toHaveStyle({ color: digits });
}

/** The countdown's own timers: others (the renderer's) come and go around it. */
function secondTimers() {
  // Call this before rendering, or the first interval goes unseen. Only intervals of exactly 1,000
  // ms count, and one is running until its id is passed to `clearInterval`.
  const started = jest.spyOn(global, 'setInterval');
  const cleared = jest.spyOn(global, 'clearInterval');
  const ids = () => started.mock.results.filter((_, i) => started.mock.calls[i]![1] === 1_000).map((r) => r.value as unknown);
  return {
    started: () => ids().length,
    running: () => ids().filter((id) => !cleared.mock.calls.some(([c]) => c === id)).length,
  };
}

/**
 * Inside `act`, so the state set by a tick is rendered before the next check.
 */
const tick = (ms = 1_000) => act(() => jest.advanceTimersByTime(ms));

describe('TurnCountdown', () => {
  // The colour follows the number shown, not the exact time: 5.5 s is still over five but shows 5,
  // so it is coral. A deadline 12 s past shows 0, not -12.
  test.each([
    ['well ahead', 29_999, 29, YColors.outline, YColors.ink],
    ['6 s', 6_000, 6, YColors.outline, YColors.ink],
    ['5.5 s, which shows 5', 5_500, 5, YColors.coral, YColors.coral],
    ['4.9 s', 4_900, 4, YColors.coral, YColors.coral],
    ['under a second', 999, 0, YColors.coral, YColors.coral],
    ['a deadline already past', -12_000, 0, YColors.coral, YColors.coral],
  ])('with %s left it shows the whole seconds, cut toward zero', async (_name, left, whole, ring, digits) => {
    await render(<TurnCountdown deadline={new Date(START + left)} />);
    expect(seconds()).toBe(whole);
    expectColours(ring, digits);
  });

  test('counts 6 in the ordinary colours, then 5 in coral, down to 0, where it stays', async () => {
    await render(<TurnCountdown deadline={new Date(START + 6_000)} />);
    expect(seconds()).toBe(6);
    expectColours(YColors.outline, YColors.ink);
    await tick();
    expect(seconds()).toBe(5);
    expectColours(YColors.coral, YColors.coral);
    await tick(5_000);
    expect(seconds()).toBe(0);
    await tick(3_000);
    expect(seconds()).toBe(0);
  });

  test('reads the clock on each tick rather than counting its ticks', async () => {
    await render(<TurnCountdown deadline={new Date(START + 20_000)} />);
    // The clock jumps (the app slept, or a tick came late): the next tick shows the real time left.
    jest.setSystemTime(START + 13_000);
    // The tick adds a second to the jump, so 14 of the 20 seconds are gone and 6 remain; counting
    // ticks would show 19.
    await tick();
    expect(seconds()).toBe(6);
  });

  test('one timer from the first showing to the removal; a new deadline shows at once on it', async () => {
    const timers = secondTimers();
    const view = await render(<TurnCountdown deadline={new Date(START + 3_000)} />);
    await tick(2_000);
    await view.rerender(<TurnCountdown deadline={new Date(START + 30_000)} />);
    // Two seconds have passed since `START`, so 30 - 2 = 28 shows without waiting for a tick.
    expect(seconds()).toBe(28);
    expect([timers.started(), timers.running()]).toEqual([1, 1]);
    await view.unmount();
    expect(timers.running()).toBe(0);
  });
});
