import { ListKeys } from '@sorvi/contract/plain';

import { field, isJsonObject, JsonFormatError, type JsonObject, listOf, maybeInt, record } from '@/core/json';

/** An object under `key` as sent; absent or null gives none. */
function maybeObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonFormatError(`"${key}" must be an object`);
  return value;
}

/** A whole number that must be there: a step or a slot without one cannot be replayed. */
function requireInt(json: JsonObject, key: string): number {
  const value = maybeInt(json, key);
  if (value === undefined) throw new JsonFormatError(`"${key}" must be a number`);
  return value;
}

/** One slot of a stored match: its member (none for a bot) and their placement (0 won). */
export class ReplayPlayer extends record<ReplayPlayer>()({
  slot: field.custom(requireInt),
  userId: field.maybeText,
  placement: field.maybeInt,
}) {}

/** One recorded step: a move (with its JSON), a turn that ran out, or a player who left. */
export class ReplayStep extends record<ReplayStep>()({
  /** The game's `seq` after this step. */
  seq: field.custom(requireInt),
  slot: field.custom(requireInt),
  /** As sent; a kind the app does not know makes the record unreplayable. */
  kind: field.text,
  move: field.custom<JsonObject | undefined>(maybeObject, undefined),
}) {}

/** A finished or abandoned match as the server stored it, to be rebuilt move by move. */
export class GameReplayRecord extends record<GameReplayRecord>()({
  id: field.id,
  /** The wire text, kept as sent even when no game has that name. */
  type: field.textOr(''),
  status: field.textOr(''),
  seed: field.maybeInt,
  playerCount: field.maybeInt,
  [ListKeys.players]: field.custom((json, key) => listOf(json, key, ReplayPlayer.fromJson), []),
  /** In the order they were played. */
  [ListKeys.steps]: field.custom((json, key) => listOf(json, key, ReplayStep.fromJson), []),
  /** The state's JSON the match ended on; none for a match stored before that was kept. */
  finalState: field.custom<JsonObject | undefined>(maybeObject, undefined),
}) {}
