import { GameType } from '@sorvi/game-core';

import { instant, maybeInt, optionalString, type JsonObject } from '@/core/json';

interface GameRecordFields {
  type?: string;
  placement?: number;
  isDraw?: boolean;
  xp?: number;
  endedAt: Date;
}

/** One match of the signed-in user, from the history list. */
export class GameRecord {
  /** The wire text, kept as sent even when no game has that name. */
  readonly type: string;
  /** The user's index in the final placements (0 won); none when the match ended without one. */
  readonly placement: number | undefined;
  readonly isDraw: boolean;
  readonly xp: number;
  readonly endedAt: Date;

  constructor(fields: GameRecordFields) {
    this.type = fields.type ?? 'xo';
    this.placement = fields.placement;
    this.isDraw = fields.isDraw ?? false;
    this.xp = fields.xp ?? 0;
    this.endedAt = fields.endedAt;
  }

  static fromJson(json: JsonObject): GameRecord {
    const placement = maybeInt(json, 'placement');
    return new GameRecord({
      type: optionalString(json, 'type'),
      placement,
      // The status only matters when there is no placement: a finished match without one is a draw.
      isDraw: placement === undefined && optionalString(json, 'status') === 'finished',
      xp: maybeInt(json, 'xp'),
      endedAt: instant(json, 'endedAt'),
    });
  }

  /** The game, when the type names one. */
  get gameType(): GameType | undefined {
    return GameType.tryFromWire(this.type);
  }
}
