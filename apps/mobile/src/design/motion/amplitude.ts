/** One sound bar: its centre line and stroke width; top and bottom are the drawn extent, round caps included. */
export interface AmplitudeStroke {
  x: number;
  width: number;
  top: number;
  bottom: number;
}

export const CYCLE_MS = 900;
/** Neighbouring bars are 2π × 5/22 apart in phase. */
const PHASE_STEP = 1.427996660722633;
const STILL_HEIGHTS = [0.55, 0.9, 0.35, 0.72] as const;
const STILL_DROPS = [0, 0.12, 0.05, 0.18] as const;
/** The still bars drop by their fraction of this share of the square's height. */
const STILL_DROP_SCALE = 0.12;

/**
 * Where bar i of n stands in a square of `size`: moving at clock value t (0 to 1), or still when t is
 * null.
 */
export function amplitudeStroke(i: number, n: number, size: number, t: number | null): AmplitudeStroke {
  'worklet';
  const width = size / (2 * n - 1);
  const x = width / 2 + 2 * i * width;
  let fraction: number;
  let drop = 0;
  if (t === null) {
    fraction = STILL_HEIGHTS[i % 4]!;
    drop = STILL_DROPS[i % 4]! * STILL_DROP_SCALE * size;
  } else {
    fraction = (Math.sin(2 * Math.PI * t + i * PHASE_STEP) * 0.5 + 0.5) * 0.62 + 0.32;
  }
  const height = fraction * size;
  const top = (size - height) / 2 + drop;
  return { x, width, top, bottom: top + height };
}

/** The line between the round caps: half a stroke in from each end of the drawn extent. */
export function capped(s: AmplitudeStroke): { y1: number; y2: number } {
  'worklet';
  const y1 = s.top + s.width / 2;
  return { y1, y2: Math.max(y1, s.bottom - s.width / 2) };
}

export interface YAmplitudeProps {
  /** Moving sound bars; without it (or under reduced motion) the bars stand still. */
  active?: boolean;
  /** Side of the square. */
  size: number;
  bars?: number;
  testID?: string;
}
