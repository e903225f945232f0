import { memo, useEffect, useState } from 'react';
import { Line } from 'react-native-svg';

import { YColors } from '../theme';
import { amplitudeStroke, capped, CYCLE_MS, type YAmplitudeProps } from './amplitude';
import { AmplitudeSquare } from './AmplitudeSquare';
import { useReducedMotion } from './useReducedMotion';

export { type AmplitudeStroke, amplitudeStroke, type YAmplitudeProps } from './amplitude';

// One frame loop for every running clock, so a stage full of speakers redraws in one pass per frame.
const ticking = new Set<(now: number) => void>();
let frame: number | null = null;

function tick() {
  const now = performance.now();
  for (const listener of ticking) listener(now);
  frame = ticking.size > 0 ? requestAnimationFrame(tick) : null;
}

function onFrame(listener: (now: number) => void): () => void {
  ticking.add(listener);
  frame ??= requestAnimationFrame(tick);
  return () => {
    ticking.delete(listener);
    if (ticking.size === 0 && frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  };
}

/**
 * A clock running from 0 to 1 once every `cycleMs` while `running`, read on every frame; null while
 * stopped. Each start begins at 0.
 */
function useCycle(running: boolean, cycleMs: number): number | null {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!running) return;
    const start = performance.now();
    const stop = onFrame((now) => setT(((now - start) % cycleMs) / cycleMs));
    return () => {
      stop();
      // The next start shows 0 from its first frame.
      setT(0);
    };
  }, [running, cycleMs]);
  return running ? t : null;
}

/**
 * The voice motif: amber sound bars in a square, moving while someone speaks. The browser redraws
 * the bars from a frame loop; the phone's file, `YAmplitude.tsx`, moves them on the UI thread.
 */
export function YAmplitude({ active = false, size, bars = 4, testID }: YAmplitudeProps) {
  const reduceMotion = useReducedMotion();
  const t = useCycle(active && !reduceMotion, CYCLE_MS);

  return (
    <AmplitudeSquare size={size} testID={testID}>
      {Array.from({ length: bars }, (_, i) => (
        <Bar key={i} index={i} count={bars} size={size} t={t} />
      ))}
    </AmplitudeSquare>
  );
}

interface BarProps {
  index: number;
  count: number;
  size: number;
  /** The clock's value, or null for the still bar. */
  t: number | null;
}

const Bar = memo(function Bar({ index, count, size, t }: BarProps) {
  const stroke = amplitudeStroke(index, count, size, t);
  return (
    <Line
      x1={stroke.x}
      x2={stroke.x}
      {...capped(stroke)}
      stroke={YColors.amber}
      strokeWidth={stroke.width}
      strokeLinecap="round"
    />
  );
});
