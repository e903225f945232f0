/*
 * Samples `easeOutStrong` at 201 evenly spaced times against React Native's own Bézier to about
 * six decimals, then demands exact values at both ends.
 */
import { Easing } from 'react-native';

import { easeOutStrong } from './easing';

describe('easeOutStrong', () => {
  const reference = Easing.bezier(0.16, 1, 0.3, 1);

  it('draws the cubic Bézier (0.16, 1, 0.3, 1) as React Native does, from exactly 0 to exactly 1', () => {
    for (let i = 0; i <= 200; i++) {
      const t = i / 200;
      expect(easeOutStrong(t)).toBeCloseTo(reference(t), 6);
    }
    expect([easeOutStrong(0), easeOutStrong(1)]).toEqual([0, 1]);
  });
});
