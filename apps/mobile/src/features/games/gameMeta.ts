import { GameEngines, GameType } from '@sorvi/game-core';

/** One entry of the game catalogue. */
export interface GameMeta {
  readonly type: GameType;
  readonly name: string;
  /** How many play, as shown under the name. */
  readonly players: string;
  /** A name from the design system's icon set. */
  readonly icon: string;
}

/** Every game, in the order the hub and the picker show them. */
export const gameMetas: readonly GameMeta[] = [
  { type: GameType.ludo, name: 'لودو', players: '٢–٤ لاعبين', icon: 'DiceFive' },
  { type: GameType.domino, name: 'دومينو', players: '٢–٤ لاعبين', icon: 'Cards' },
  { type: GameType.xo, name: 'إكس أو', players: 'لاعبان', icon: 'Hash' },
  { type: GameType.connect4, name: 'أربعة على التوالي', players: 'لاعبان', icon: 'CirclesFour' },
  { type: GameType.snakes, name: 'الحية والسلّم', players: '٢–٤ لاعبين', icon: 'Ladder' },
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
