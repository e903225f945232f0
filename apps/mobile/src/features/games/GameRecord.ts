import { GameType } from '@sorvi/game-core';

import { instant, maybeInt, optionalInt, optionalString, stringOr, type JsonObject } from '@/core/json';

/** One match of the signed-in user, from the history list. */
export class GameRecord {
  constructor(
    /** The wire text, kept as sent even when no game has that name. */
    readonly type: string,
    /** The user's index in the final placements (0 won); none when the match ended without one. */
    readonly placement: number | undefined,
    readonly isDraw: boolean,
    readonly xp: number,
    readonly endedAt: Date,
  ) {}

  static fromJson(json: JsonObject): GameRecord {
    const placement = maybeInt(json, 'placement');
    // The status only matters when there is no placement: a finished match without one is a draw.
    const isDraw = placement === undefined && optionalString(json, 'status') === 'finished';
    return new GameRecord(stringOr(json, 'type', 'xo'), placement, isDraw, optionalInt(json, 'xp', 0), instant(json, 'endedAt'));
  }

  /** The game, when the type names one. */
  get gameType(): GameType | undefined {
    return GameType.tryFromWire(this.type);
  }
}
