import { GameType } from '@sorvi/game-core';
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { YColors } from '@/design/theme';

export interface GameThumbProps {
  type: GameType;
  /** Width and height. */
  size: number;
}

/**
 * A small square drawing of a game, in the theme's colours. Drawn on a 100 × 100 grid and scaled to
 * the size; like a board it keeps its sides whatever the reading direction.
 */
export const GameThumb = memo(function GameThumb({ type, size }: GameThumbProps) {
  return (
    <View
      style={{ width: size, height: size }}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      testID={`game-thumb-${type.wire}`}
    >
      <Svg width={size} height={size} viewBox="0 0 100 100">
        {drawings[type.wire]?.()}
      </Svg>
    </View>
  );
});

const drawings: Record<string, () => ReactNode> = {
  [GameType.xo.wire]: Xo,
  [GameType.connect4.wire]: Connect4,
  [GameType.snakes.wire]: Snakes,
  [GameType.domino.wire]: Domino,
  [GameType.ludo.wire]: Ludo,
};

const XO_EDGE = 8;
const XO_CELL = (100 - 2 * XO_EDGE) / 3;

/** A 3 × 3 grid, an X in the top-left cell and an O in the centre. */
function Xo() {
  const lines = [1, 2].map((k) => XO_EDGE + k * XO_CELL);
  const x = XO_EDGE + XO_CELL / 2;
  const arm = 7;
  return (
    <>
      <G stroke={YColors.outline} strokeWidth={4} strokeLinecap="round">
        {lines.map((at) => (
          <Line key={`v${at}`} x1={at} y1={XO_EDGE} x2={at} y2={100 - XO_EDGE} />
        ))}
        {lines.map((at) => (
          <Line key={`h${at}`} x1={XO_EDGE} y1={at} x2={100 - XO_EDGE} y2={at} />
        ))}
      </G>
      <Path
        d={`M${x - arm} ${x - arm}L${x + arm} ${x + arm}M${x + arm} ${x - arm}L${x - arm} ${x + arm}`}
        stroke={YColors.amber}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <Circle cx={50} cy={50} r={8} stroke={YColors.inkSoft} strokeWidth={5} fill="none" />
    </>
  );
}

/** Rows from the top: two empty, then two partly filled. */
const connect4Discs: readonly (readonly string[])[] = [
  [YColors.outline, YColors.outline, YColors.outline, YColors.outline],
  [YColors.outline, YColors.outline, YColors.outline, YColors.outline],
  [YColors.outline, YColors.amber, YColors.inkMuted, YColors.outline],
  [YColors.inkMuted, YColors.amber, YColors.amber, YColors.inkMuted],
];

/** A 4 × 4 pattern of round holes, the lower rows partly filled. */
function Connect4() {
  const at = (k: number) => 14 + 24 * k;
  return (
    <>
      {connect4Discs.map((row, r) =>
        row.map((fill, c) => <Circle key={`${r}-${c}`} cx={at(c)} cy={at(r)} r={9.5} fill={fill} />),
      )}
    </>
  );
}

const SNAKES_EDGE = 8;
const SNAKES_CELL = (100 - 2 * SNAKES_EDGE) / 5;

/** A 5 × 5 grid with one ladder and one snake across it. */
function Snakes() {
  const lines = [1, 2, 3, 4].map((k) => SNAKES_EDGE + k * SNAKES_CELL);
  const span = 100 - 2 * SNAKES_EDGE;
  // Two slanted rails and five rungs between them, one stroke.
  const rail = (x: number, y: number, t: number) => `${x + 12 * t} ${y - 64 * t}`;
  const rungs = [0, 1, 2, 3, 4].map((k) => 0.125 + 0.1875 * k);
  const ladder =
    `M${rail(20, 88, 0)}L${rail(20, 88, 1)}M${rail(34, 92, 0)}L${rail(34, 92, 1)}` +
    rungs.map((t) => `M${rail(20, 88, t)}L${rail(34, 92, t)}`).join('');
  return (
    <>
      <G stroke={YColors.outline} strokeWidth={2.5} fill="none">
        <Rect x={SNAKES_EDGE} y={SNAKES_EDGE} width={span} height={span} rx={6} />
        {lines.map((at) => (
          <Line key={`v${at}`} x1={at} y1={SNAKES_EDGE} x2={at} y2={100 - SNAKES_EDGE} />
        ))}
        {lines.map((at) => (
          <Line key={`h${at}`} x1={SNAKES_EDGE} y1={at} x2={100 - SNAKES_EDGE} y2={at} />
        ))}
      </G>
      <Path d={ladder} stroke={YColors.mint} strokeWidth={4} strokeLinecap="round" fill="none" />
      <Path d="M78 16C96 32 56 40 70 56S58 80 66 88" stroke={YColors.coral} strokeWidth={6} strokeLinecap="round" fill="none" />
    </>
  );
}

/** Three upright tiles, each split across its middle. */
function Domino() {
  const width = 22;
  const top = 23;
  const height = 54;
  return (
    <>
      {[13, 39, 65].map((x) => (
        <G key={x}>
          <Rect x={x} y={top} width={width} height={height} rx={4} fill={YColors.inkSoft} />
          <Line
            x1={x + 4}
            y1={top + height / 2}
            x2={x + width - 4}
            y2={top + height / 2}
            stroke={YColors.canvas}
            strokeWidth={2.5}
            strokeLinecap="round"
          />
        </G>
      ))}
    </>
  );
}

/** The four homes clockwise from the top left, around a small centre square. */
const ludoHomes: readonly [number, number, string][] = [
  [6, 6, YColors.coral],
  [54, 6, YColors.mint],
  [54, 54, YColors.amber],
  [6, 54, YColors.inkSoft],
];

function Ludo() {
  return (
    <>
      {ludoHomes.map(([x, y, fill]) => (
        <Rect key={fill} x={x} y={y} width={40} height={40} rx={9} fill={fill} opacity={0.7} />
      ))}
      <Rect x={40} y={40} width={20} height={20} rx={4} fill={YColors.canvas} />
    </>
  );
}
