import { StyleSheet } from 'react-native';

import { YColors, YRadii } from '../theme';

/** The bar's track and fill, the same on every platform. */
export const xpBarStyles = StyleSheet.create({
  track: {
    height: 6,
    borderRadius: YRadii.pill,
    backgroundColor: YColors.surfaceHigh,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  fill: { height: 6, borderRadius: YRadii.pill, backgroundColor: YColors.amber },
});
