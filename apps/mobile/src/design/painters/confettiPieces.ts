import { YColors } from '../theme';

export const PIECES = 120;
export const PASS_MS = 1700;
const PIECE_WIDTH = 5;
const PIECE_HEIGHT = 8;
export const COLOURS = [YColors.amber, YColors.mint, YColors.inkSoft, YColors.amberGlow] as const;

export interface ConfettiPiece {
  x: number;
  y: number;
  /** Radians. */
  rotation: number;
  color: string;
  opacity: number;
}

/**
 * Piece i at progress p (0 to 1) of the pass, or null when it is not drawn (not started yet, or
 * faded out). A fixed formula, so every win looks the same.
 */
export function confettiPiece(i: number, p: number, width: number, height: number): ConfettiPiece | null {
  'worklet';
  const b = i * 9301 + 49297;
  const delay = ((b >> 3) % 100) / 300;
  const e = Math.min(1, Math.max(0, (p - delay) / (1 - delay)));
  // Not started, or fully faded.
  if (e <= 0 || e >= 1) return null;
  return {
    x: ((b % 233280) / 233280) * width,
    y: e * height * 1.15 - height * 0.1,
    rotation: (b % 628) / 100 + e * 6,
    color: COLOURS[i % 4]!,
    opacity: 1 - e,
  };
}

/** The 5 × 8 rectangle of a piece, centred on its place and turned by its rotation, as a path. */
export function outline({ x, y, rotation }: ConfettiPiece): string {
  'worklet';
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const hw = PIECE_WIDTH / 2;
  const hh = PIECE_HEIGHT / 2;
  const corner = (dx: number, dy: number) => `${x + dx * cos - dy * sin} ${y + dx * sin + dy * cos}`;
  return `M${corner(-hw, -hh)}L${corner(hw, -hh)}L${corner(hw, hh)}L${corner(-hw, hh)}Z`;
}
