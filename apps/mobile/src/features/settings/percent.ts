/** A volume of 0..1 as a whole percentage, halves away from zero; anything outside 0..1 is held at its edge. */
export function percentOf(volume: number): number {
  if (!Number.isFinite(volume)) return 0;
  const held = Math.min(1, Math.max(0, volume));
  return Math.round(held * 100);
}
