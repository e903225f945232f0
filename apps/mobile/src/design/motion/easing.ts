// The curve's control points: fast out of the start, a long soft landing.
const X1 = 0.16;
const Y1 = 1;
const X2 = 0.3;
const Y2 = 1;

// Polynomial coefficients of the curve's x and y as functions of its parameter s.
const CX = 3 * X1;
const BX = 3 * (X2 - X1) - CX;
const AX = 1 - CX - BX;
const CY = 3 * Y1;
const BY = 3 * (Y2 - Y1) - CY;
const AY = 1 - CY - BY;

const PRECISION = 1e-7;

/**
 * The one curve of the app's motion: a strong ease-out, the cubic Bézier (0.16, 1, 0.3, 1), as
 * `Easing.bezier(0.16, 1, 0.3, 1)` draws it. Plain arithmetic marked as a worklet, so the same
 * function drives React Native's `Animated` and the animations that still run on the UI thread.
 */
export function easeOutStrong(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) rises steadily on [0, 1], so Newton's method from s = t settles in a few steps.
  let s = t;
  for (let i = 0; i < 8; i++) {
    const error = ((AX * s + BX) * s + CX) * s - t;
    if (Math.abs(error) < PRECISION) return ((AY * s + BY) * s + CY) * s;
    const slope = (3 * AX * s + 2 * BX) * s + CX;
    if (slope < 1e-6) break;
    s = Math.min(1, Math.max(0, s - error / slope));
  }
  let low = 0;
  let high = 1;
  s = t;
  for (let i = 0; i < 40; i++) {
    const x = ((AX * s + BX) * s + CX) * s;
    if (Math.abs(x - t) < PRECISION) break;
    if (x < t) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return ((AY * s + BY) * s + CY) * s;
}
