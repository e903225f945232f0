import { GameType } from '@sorvi/game-core';

import { field, idText, maybeInt, optionalString, record } from '@/core/json';

/** One match of the signed-in user, from the history list. */
export class GameRecord extends record<GameRecord>()({
  /** The match's id, as text; empty when the server leaves it out, and then it cannot be replayed. */
  id: field.custom((json, key) => (json[key] == null ? undefined : idText(json, key)), ''),
  /** The wire text, kept as sent even when no game has that name. */
  type: field.textOr('xo'),
  /** The user's index in the final placements (0 won); none when the match ended without one. */
  placement: field.maybeInt,
  // The status only matters when there is no placement: a finished match without one is a draw.
  isDraw: field.custom(
    (json) => maybeInt(json, 'placement') === undefined && optionalString(json, 'status') === 'finished',
    false,
  ),
  xp: field.int(),
  endedAt: field.time,
}) {
  /** The game, when the type names one. */
  get gameType(): GameType | undefined {
    return GameType.tryFromWire(this.type);
  }
}
