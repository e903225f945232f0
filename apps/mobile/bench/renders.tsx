// React renders of the parents of the moving drawings over 3 s of animation. Run by Jest (see
// renders.sh) so reanimated's clock can be driven by fake timers; prints only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { View } from 'react-native';

import { hostsOfType, liveProps } from '@/design/motion/testing/liveProps';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { Confetti } from '@/design/painters/Confetti';

const WINDOW_MS = 3000;
const FRAME_MS = 16;

interface Count {
  parent: number;
  commits: number;
}

/** A parent that counts its own renders, with a profiler counting every commit inside it. */
function counted(count: Count, children: ReactNode) {
  function Parent() {
    count.parent += 1;
    return <View style={{ width: 390, height: 844 }}>{children}</View>;
  }
  return (
    <Profiler id="parent" onRender={() => (count.commits += 1)}>
      <Parent />
    </Profiler>
  );
}

/** Plays the window frame by frame; returns how many frames changed what the probe reads. */
async function play(probe: () => unknown): Promise<number> {
  let drawn = 0;
  let last = JSON.stringify(probe());
  for (let t = 0; t < WINDOW_MS; t += FRAME_MS) {
    await act(() => jest.advanceTimersByTime(FRAME_MS));
    const now = JSON.stringify(probe());
    if (now !== last) drawn += 1;
    last = now;
  }
  return drawn;
}

const line = (label: string, count: Count, drawn: number, before: Count) =>
  `  ${label}: parent renders ${count.parent - before.parent}, commits in the subtree ${count.commits - before.commits}, frames drawn ${drawn}\n`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('renders of the parents of moving drawings', async () => {
  process.stdout.write(`React renders over ${WINDOW_MS / 1000} s of animation, after the first (expected 0):\n`);

  const seat: Count = { parent: 0, commits: 0 };
  await render(counted(seat, <YAmplitude size={14} bars={3} active />));
  const seatBefore = { ...seat };
  const bars = hostsOfType(screen.container, 'RNSVGLine');
  const seatDrawn = await play(() => bars.map((bar) => liveProps(bar).y1));
  process.stdout.write(line('speaking seat, YAmplitude 14 with 3 bars', seat, seatDrawn, seatBefore));
  await screen.unmount();

  const sheet: Count = { parent: 0, commits: 0 };
  await render(counted(sheet, <Confetti testID="confetti" />));
  // The layer measures its box once; that render is its own, before the pass is drawn.
  await fireEvent(screen.getByTestId('confetti'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  const sheetBefore = { ...sheet };
  const pieces = hostsOfType(screen.container, 'RNSVGPath');
  const sheetDrawn = await play(() => pieces.map((piece) => liveProps(piece).d));
  process.stdout.write(line('result sheet, Confetti (120 pieces, 1700 ms pass)', sheet, sheetDrawn, sheetBefore));
  await screen.unmount();
}, 120_000);
