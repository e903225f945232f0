/*
 * Sizes, timing and props shared by both tab indicator files.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export const INDICATOR_WIDTH = 40;
export const GROW_MS = 220;

export interface TabIndicatorProps {
  selected: boolean;
  style: StyleProp<ViewStyle>;
}
