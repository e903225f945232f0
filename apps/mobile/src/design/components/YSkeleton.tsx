import {
  type ComponentRef,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, type DimensionValue, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { nativeDriver } from '../motion/nativeDriver';
import { useReducedMotion } from '../motion/useReducedMotion';
import { YColors, YRadii } from '../theme';

type HostView = ComponentRef<typeof View>;

interface SkeletonScope {
  root: RefObject<HostView | null>;
  /** The skeleton's own size: the shimmer is laid out over the whole of it. */
  size: { width: number; height: number } | null;
  /** 0 to 1 over one sweep. */
  clock: Animated.Value;
}

const SkeletonContext = createContext<SkeletonScope | null>(null);

const SWEEP_MS = 1400;
const BASE = YColors.surfaceRaised;
const HIGHLIGHT = YColors.surfaceHigh;

export interface YSkeletonProps {
  /** While set, the content is a loading placeholder; cleared, it shows as it is. */
  enabled?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * Shows its content as a loading placeholder: every `YSkeletonBox` and `YSkeletonBone` inside is a
 * `surfaceRaised` block, and one shimmer sweeps across all of them from the start to the end. The
 * content takes no touches and is hidden from screen readers meanwhile.
 */
export function YSkeleton({ enabled = true, children, testID }: YSkeletonProps) {
  if (!enabled) return children;
  return <ActiveSkeleton testID={testID}>{children}</ActiveSkeleton>;
}

function ActiveSkeleton({ children, testID }: { children: ReactNode; testID?: string }) {
  const root = useRef<HostView>(null);
  const [size, setSize] = useState<SkeletonScope['size']>(null);
  const clock = useRef(new Animated.Value(0)).current;
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    // Reduced motion keeps the blocks and drops the sweep.
    if (reduceMotion) return;
    const sweep = Animated.loop(
      Animated.timing(clock, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [clock, reduceMotion]);

  const scope = useMemo(() => ({ root, size: reduceMotion ? null : size, clock }), [clock, reduceMotion, size]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <SkeletonContext.Provider value={scope}>
      <View
        ref={root}
        onLayout={onLayout}
        pointerEvents="none"
        aria-busy
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={testID}
      >
        {children}
      </View>
    </SkeletonContext.Provider>
  );
}

export interface YSkeletonBoxProps {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  testID?: string;
}

/** A plain placeholder block, for hand-built skeletons; it shimmers inside an enabled `YSkeleton`. */
export function YSkeletonBox({ width, height, radius = 8, testID }: YSkeletonBoxProps) {
  return <Block style={{ width, height }} radius={radius} testID={testID} />;
}

export interface YSkeletonRowsProps {
  count: number;
  height: number;
  radius?: number;
  gap: number;
  /** Room around the rows, as the list they stand for has it. */
  padding?: { horizontal?: number; top?: number; bottom?: number };
  testID?: string;
}

/** A list's skeleton: `count` full-width rows, shimmering. */
export function YSkeletonRows({ count, height, radius = YRadii.card, gap, padding = {}, testID }: YSkeletonRowsProps) {
  const room = { paddingHorizontal: padding.horizontal, paddingTop: padding.top, paddingBottom: padding.bottom };
  return (
    <YSkeleton testID={testID}>
      <View style={[{ gap }, room]}>
        {Array.from({ length: count }, (_, i) => (
          <YSkeletonBox key={i} width="100%" height={height} radius={radius} />
        ))}
      </View>
    </YSkeleton>
  );
}

/**
 * Paints its content as a block while inside an enabled `YSkeleton` (the content keeps its size but is
 * not drawn); elsewhere the content shows as it is.
 */
export function YSkeletonBone({ children, radius = 6 }: { children: ReactNode; radius?: number }) {
  const scope = useContext(SkeletonContext);
  if (!scope) return children;
  return (
    <View>
      <View style={styles.hidden}>{children}</View>
      <Block style={StyleSheet.absoluteFill} radius={radius} />
    </View>
  );
}

function Block({ style, radius, testID }: { style: object; radius: number; testID?: string }) {
  const scope = useContext(SkeletonContext);
  return (
    <View style={[style, styles.block, { borderRadius: radius }]} testID={testID}>
      {scope?.size != null && <Shimmer scope={scope} size={scope.size} />}
    </View>
  );
}

/**
 * The skeleton-sized gradient seen through one block. It is centred in the block and shifted by the
 * block's own offset, so the sweep runs on across the blocks as one; measured positions are physical
 * on every platform, which keeps this free of the reading direction.
 */
function Shimmer({ scope, size }: { scope: SkeletonScope; size: { width: number; height: number } }) {
  const self = useRef<HostView>(null);
  const [shift, setShift] = useState<{ x: number; y: number } | null>(null);
  const gradientId = `shimmer${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { width, height } = size;

  const place = () => {
    const block = self.current;
    const root = scope.root.current;
    if (!block || !root) return;
    block.measureLayout(root, (x, y, w, h) => {
      const next = { x: -x - (w - width) / 2, y: -y - (h - height) / 2 };
      setShift((old) => (old?.x === next.x && old.y === next.y ? old : next));
    });
  };

  // A resized skeleton moves the gradient's centre: place it again.
  useEffect(place, [width, height]); // eslint-disable-line react-hooks/exhaustive-deps

  // One sweep carries the gradient from half a width before the start to half a width past the end;
  // the start is the right, as the app reads right to left.
  const sweep = useMemo(
    () =>
      shift && {
        transform: [
          {
            translateX: scope.clock.interpolate({
              inputRange: [0, 1],
              outputRange: [shift.x + 0.5 * width, shift.x - 1.5 * width],
            }),
          },
          { translateY: shift.y },
        ],
      },
    [scope.clock, shift, width],
  );

  return (
    <View ref={self} onLayout={place} style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
      {sweep && (
        <Animated.View style={[{ width, height }, styles.layer, sweep]}>
          <Svg width={width} height={height}>
            <Defs>
              {/* From the start edge a little above the middle to the end edge a little below it. */}
              <LinearGradient
                id={gradientId}
                gradientUnits="userSpaceOnUse"
                x1={width}
                y1={0.35 * height}
                x2={0}
                y2={0.65 * height}
              >
                <Stop offset={0.1} stopColor={BASE} />
                <Stop offset={0.3} stopColor={HIGHLIGHT} />
                <Stop offset={0.4} stopColor={BASE} />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width={width} height={height} fill={`url(#${gradientId})`} />
          </Svg>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  block: { backgroundColor: BASE, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
});
