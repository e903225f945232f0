import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

// Under Jest the native driver never moves a value: the motion here runs from JavaScript instead,
// as it does on the web, so the tests read every frame.
jest.mock('../nativeDriver', () => ({ nativeDriver: false }));

interface AnimatedInstance {
  jestAnimatedProps?: { value: Record<string, unknown> };
}

/**
 * The props a drawing shows now: what React rendered, overlaid with what reanimated has written since
 * (under Jest it keeps those on the animated component rather than on the host element).
 */
export function liveProps(node: TestInstance): Record<string, unknown> {
  let fiber = node.unstable_fiber;
  while (fiber && !(fiber.stateNode as AnimatedInstance | null)?.jestAnimatedProps) fiber = fiber.return;
  const animated = (fiber?.stateNode as AnimatedInstance | undefined)?.jestAnimatedProps?.value;
  return { ...node.props, ...animated };
}

/** Host elements of one native type, e.g. the strokes of a drawing. */
export function hostsOfType(root: TestInstance, type: string): TestInstance[] {
  return root.queryAll((n) => n.type === type);
}

/**
 * The style an animated view shows now: for a reanimated view its animated style as reanimated last
 * wrote it; for one of React Native's `Animated` views the whole style, which it keeps current.
 */
export function liveStyle(node: TestInstance | string | undefined): Record<string, unknown> {
  if (!node || typeof node === 'string') throw new Error('not an element');
  const reanimated = node.props.jestAnimatedStyle as { value?: Record<string, unknown> } | undefined;
  if (reanimated) return { ...reanimated.value };
  return { ...(StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined) };
}
