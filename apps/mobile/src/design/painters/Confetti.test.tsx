/*
 * Checks the confetti formula by itself, then plays the start of the pass on the phone and web
 * layers. The layer tests take their expected count from `confettiPiece`, so the exact values for
 * piece 0 are what pin the formula down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hostsOfType, liveProps } from '../motion/testing/liveProps';
import { YColors } from '../theme';
import { Confetti, confettiPiece } from './Confetti';
import { Confetti as ConfettiOnWeb } from './Confetti.web';

const W = 390;
const H = 844;
const ALL = Array.from({ length: 120 }, (_, i) => i);

describe('confettiPiece', () => {
  it('piece 0 starts at its fixed place once p passes its delay', () => {
    // For piece 0, 49297 >> 3 is 6162, so the delay is 62 / 300, about 0.207; at p = 0.307 its own
    // progress e is about 0.126.
    const delay = ((49297 >> 3) % 100) / 300;
    expect(confettiPiece(0, delay, W, H)).toBeNull();
    const p = delay + 0.1;
    const e = (p - delay) / (1 - delay);
    expect(confettiPiece(0, p, W, H)).toEqual({
      x: ((49297 % 233280) / 233280) * W,
      y: e * H * 1.15 - H * 0.1,
      rotation: (49297 % 628) / 100 + e * 6,
      color: YColors.amber,
      opacity: expect.closeTo(1 - e, 10),
    });
  });

  it.each([0, 1])('draws nothing at p = %i', (p) => {
    expect(ALL.map((i) => confettiPiece(i, p, W, H)).filter(Boolean)).toEqual([]);
  });

  it('colours the pieces amber, mint, soft ink and glow in turn', () => {
    expect([0, 1, 2, 3, 4].map((i) => confettiPiece(i, 0.5, W, H)?.color)).toEqual([
      YColors.amber,
      YColors.mint,
      YColors.inkSoft,
      YColors.amberGlow,
      YColors.amber,
    ]);
  });
});

describe.each([
  ['on a phone', Confetti],
  ['on the web', ConfettiOnWeb],
])('Confetti %s', (_, Layer) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A waiting piece keeps its path mounted with an empty `d`, so counting paths alone would give
  // 120.
  const drawn = () => hostsOfType(screen.container, 'RNSVGPath').filter((path) => liveProps(path).d !== '').length;

  // Under Jest every piece's frame runs on the JS thread, so only the start of the pass is played here.
  it('draws the pieces of its 1700 ms pass over its box without taking touches', async () => {
    await render(<Layer testID="confetti" />);
    const layer = screen.getByTestId('confetti');
    expect(layer.props.pointerEvents).toBe('none');
    await fireEvent(layer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } } });
    expect(drawn()).toBe(0);
    // 340 of 1700 ms is p = 0.2. Delays are multiples of 1/300, so the last piece counted starts
    // by 59/300 (about 334.3 ms), and a frame just short of 340 ms still gives the same count.
    await act(() => jest.advanceTimersByTime(340));
    const started = ALL.filter((i) => confettiPiece(i, 0.2, W, H));
    expect(started.length).toBeGreaterThan(0);
    expect(drawn()).toBe(started.length);
  });
});
