/*
 * Checks the dashed ring's geometry by parsing its path string, then checks that the mounted
 * component strokes that same path. The parser relies on the exact spacing `dashedRingPath`
 * writes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { YColors } from '../theme';
import { DashedRing, dashedRingPath } from './DashedRing';

describe('DashedRing', () => {
  it('draws twelve 0.22 rad arcs on a circle of half the width less 1, centred in the box', () => {
    // The box is 60 by 80 so that a mixed-up axis shows: the radius is 60 / 2 - 1 = 29 and the
    // centre is (30, 40).
    const d = dashedRingPath(60, 80);
    const arcs = d
      .split('M')
      .filter(Boolean)
      .map((arc) => arc.replace('A', ' ').split(' ').map(Number))
      .map(([x0, y0, rx, ry, , , sweep, x1, y1]) => ({ x0, y0, rx, ry, sweep, x1, y1 }));
    expect(arcs).toHaveLength(12);
    arcs.forEach(({ x0, y0, rx, ry, sweep, x1, y1 }, k) => {
      // Uses the same rounded 6.28318 as the code; 2 * Math.PI would miss the nine-digit tolerance
      // on later arcs.
      const start = (k / 12) * 6.28318;
      expect([rx, ry, sweep]).toEqual([29, 29, 1]);
      expect(x0).toBeCloseTo(30 + 29 * Math.cos(start), 9);
      expect(y0).toBeCloseTo(40 + 29 * Math.sin(start), 9);
      expect(x1).toBeCloseTo(30 + 29 * Math.cos(start + 0.22), 9);
      expect(y1).toBeCloseTo(40 + 29 * Math.sin(start + 0.22), 9);
    });
  });

  it('strokes the ring 1.5 wide in the outline colour once its box is known', async () => {
    await render(<DashedRing />);
    const layer = screen.container.children[0];
    if (!layer || typeof layer === 'string') throw new Error('no layer');
    // No path exists until this event gives the ring its box.
    await fireEvent(layer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 60 } } });
    const [path] = screen.container.queryAll((n) => n.type === 'RNSVGPath');
    expect(path?.props).toMatchObject({ d: dashedRingPath(60, 60), strokeWidth: 1.5 });
    expect(path?.props.stroke).toEqual({ type: 0, payload: processColor(YColors.outline) });
  });
});
