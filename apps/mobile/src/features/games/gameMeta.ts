import { GameEngines, GameType } from '@sorvi/game-core';

/** One entry of the game catalogue. */
export interface GameMeta {
  readonly type: GameType;
  readonly name: string;
  /** How many play, as shown under the name. */
  readonly players: string;
  /** A name from the design system's icon set. */
  readonly icon: string;
  /** Two against each other: the end is a win and a loss (or a draw), never places. */
  readonly headToHead: boolean;
}

/** Every game, in the order the hub and the picker show them. */
export const gameMetas: readonly GameMeta[] = [
  { type: GameType.ludo, name: 'لودو', players: '٢–٤ لاعبين', icon: 'DiceFive', headToHead: false },
  { type: GameType.domino, name: 'دومينو', players: '٢–٤ لاعبين', icon: 'Cards', headToHead: false },
  { type: GameType.xo, name: 'إكس أو', players: 'لاعبان', icon: 'Hash', headToHead: true },
  { type: GameType.connect4, name: 'أربعة على التوالي', players: 'لاعبان', icon: 'CirclesFour', headToHead: true },
  { type: GameType.snakes, name: 'الحية والسلّم', players: '٢–٤ لاعبين', icon: 'Ladder', headToHead: false },
];

export function metaOf(type: GameType): GameMeta {
  const meta = gameMetas.find((entry) => entry.type === type);
  // Only reachable when a game type is added without its catalogue entry.
  if (!meta) throw new Error(`No catalogue entry for the game ${type.wire}`);
  return meta;
}

/** A game with registered rules; the others are announced as coming soon. */
export function isPlayable(type: GameType): boolean {
  return GameEngines.isSupported(type);
}
