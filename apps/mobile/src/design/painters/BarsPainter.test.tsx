/*
 * Checks the week chart in two layers: first the pure geometry of its bars, then the rendered
 * component. The geometry cases pin slots, heights and path strings to worked numbers. The
 * component cases take their expected paths from those same functions, so they show that the
 * painter draws what the geometry gives, not that the geometry is right.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { YColors } from '../theme';
import { barPath, barRects, BarsPainter } from './BarsPainter';

describe('the bars of a week', () => {
  test.each([280, 326, 358, 390, 607.5, 992])('at %d wide: seven bars of w/7 − 4, each 2 into its seventh', (width) => {
    const bars = barRects(width, 120, [3, 0, 9, 1, 0, 4, 2]);
    expect(bars).toHaveLength(7);
    bars.forEach((bar, i) => {
      expect(bar.width).toBeCloseTo(width / 7 - 4, 9);
      expect(bar.x).toBeCloseTo((i * width) / 7 + 2, 9);
      // Standing on the bottom edge.
      expect(bar.y + bar.height).toBeCloseTo(120, 9);
    });
  });

  // Each height is value / largest × 112, never under the stub of 6: 4 beside 8 gives 56, while 1
  // beside 100 would give 1.12 and is raised to 6. Infinity counts as zero before the largest is
  // taken, so in the last row 2 is the largest.
  test.each<[string, number[], number[]]>([
    ['nothing counted: all placeholders', [0, 0, 0, 0, 0, 0, 0], [6, 6, 6, 6, 6, 6, 6]],
    ['no values at all', [], [6, 6, 6, 6, 6, 6, 6]],
    // 120 less the gap on top is 112 for the largest.
    ['in proportion to the largest; zero days keep the stub', [4, 0, 8, 2, 0, 6, 1], [56, 6, 112, 28, 6, 84, 14]],
    ['a day too small to see beside the largest shows the stub', [1, 100, 0, 0, 0, 0, 0], [6, 112, 6, 6, 6, 6, 6]],
    ['fewer days: the missing ones are stubs', [5, 10], [56, 112, 6, 6, 6, 6, 6]],
    ['more days: only seven drawn', [1, 1, 1, 1, 1, 1, 1, 50], [112, 112, 112, 112, 112, 112, 112]],
    ['nonsense values count as none', [-3, Number.NaN, 2, Infinity, 0, 0, 0], [6, 6, 112, 6, 6, 6, 6]],
  ])('%s', (_name, values, heights) => {
    const bars = barRects(350, 120, values);
    expect(bars.map((bar) => bar.height)).toEqual(heights.map((h) => expect.closeTo(h, 9)));
  });

  // The radius is the least of 4, half the width and the height: min(4, 21, 6) = 4 for the first
  // bar, min(4, 5, 3) = 3 for the second, whose straight sides shrink to nothing.
  test('a bar rounds its top corners by 4 and keeps its bottom square', () => {
    expect(barPath({ x: 2, y: 114, width: 42, height: 6 })).toBe('M2 120V118A4 4 0 0 1 6 114H40A4 4 0 0 1 44 118V120Z');
    // A bar lower than the radius rounds by its height.
    expect(barPath({ x: 0, y: 117, width: 10, height: 3 })).toBe('M0 120V120A3 3 0 0 1 3 117H7A3 3 0 0 1 10 120V120Z');
  });
});

describe('BarsPainter', () => {
  async function painted(props: Parameters<typeof BarsPainter>[0], width: number) {
    await render(<BarsPainter {...props} testID="bars" />);
    // The painter draws no bars until it has a width, and Jest runs no real layout, so this event
    // supplies one.
    await fireEvent(screen.getByTestId('bars'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } } });
    return screen.container.queryAll((n) => n.type === 'RNSVGPath' || n.type === 'RNSVGRect');
  }

  test('draws the baseline, then the bars: amber where there is a value, the raised surface elsewhere', async () => {
    const [baseline, ...bars] = await painted({ height: 120, values: [0, 2, 0, 4, 0, 0, 1] }, 350);
    expect(baseline!.props).toMatchObject({ x: 0, y: 119, width: 350, height: 1 });
    expect(baseline!.props.fill).toEqual({ type: 0, payload: processColor(YColors.outline) });
    expect(bars.map((bar) => bar.props.d)).toEqual(barRects(350, 120, [0, 2, 0, 4, 0, 0, 1]).map(barPath));
    const colours = [0, 1, 0, 1, 0, 0, 1].map((on) => processColor(on ? YColors.amber : YColors.surfaceRaised));
    expect(bars.map((bar) => bar.props.fill.payload)).toEqual(colours);
  });

  // A null label and the slots past the end of the list both give a plain view without a role.
  test('each bar that has a label is said by a screen reader, in the order of the bars', async () => {
    await painted({ height: 120, values: [1, 2], labels: ['الأحد: 1 زائر', null, 'الثلاثاء: 0 زائر'] }, 350);
    expect(screen.getAllByRole('image').map((slot) => slot.props.accessibilityLabel)).toEqual([
      'الأحد: 1 زائر',
      'الثلاثاء: 0 زائر',
    ]);
  });
});
