import { Connect4State, type GameState, SnakesState } from '@sorvi/game-core';

import { metaOf } from '@/features/games/gameMeta';

import type { RoomState } from '../RoomState';
import { type Me, nameOf } from '../view/roomNames';

/** What the server's own player, a slot without a member, is called. */
export const BOT_NAME = 'بوت';
/** A member playing whose name the room has not seen: not seated, never wrote. */
export const MEMBER_NAME = 'عضو';
/** The title a game's end has for those who watched it. */
export const SPECTATOR_OVER_TITLE = 'انتهت المباراة';

export const WON_TITLE = 'فزت! 🎉';
export const SPECTATOR_TITLE = 'مباراة جارية';
export const CONNECT4_HINT = 'المس أي عمود — القرص ينزل لأوطأ خانة.';
export const DRAW_SUBTITLE = 'ما حسمها أحد — أعِدها.';

/** What the status bar over the board says, for the viewer in `mySlot` (none for a spectator). */
export interface StatusLine {
  title: string;
  subtitle: string | null;
  /** Whether the bar stands out: it is the viewer's turn. */
  highlighted: boolean;
  /** Whether the turn's countdown belongs on it. */
  counting: boolean;
}

export function statusLine(state: GameState, mySlot: number | null): StatusLine {
  const over = state.isOver;
  return {
    title: statusTitle(state, mySlot),
    subtitle: statusSubtitle(state),
    highlighted: !over && mySlot !== null && state.currentSlot === mySlot,
    counting: !over,
  };
}

export function statusTitle(state: GameState, mySlot: number | null): string {
  // A spectator has no slot, so never reads a win.
  const won = mySlot !== null && state.winnerSlot === mySlot;
  const snakes = state instanceof SnakesState;
  if (state.isOver) {
    if (won) return WON_TITLE;
    // Nobody lost who did not play.
    if (snakes || (mySlot === null && !state.isDraw)) return SPECTATOR_OVER_TITLE;
    if (state.isDraw) return state instanceof Connect4State ? 'تعادل — امتلأت اللوحة' : 'تعادل';
    return 'خسرت';
  }
  if (mySlot === null) return SPECTATOR_TITLE;
  if (state.currentSlot === mySlot) return snakes ? 'دورك — ارمِ النرد' : 'دورك';
  return snakes ? 'دور غيرك' : 'دور الخصم';
}

export function statusSubtitle(state: GameState): string | null {
  if (state instanceof Connect4State) return state.isOver ? null : CONNECT4_HINT;
  if (state instanceof SnakesState) return lastRollLine(state);
  // Tic-tac-toe needs no words under its title.
  return null;
}

/** The last roll in words, also after the end; none before the first. */
export function lastRollLine({ lastRoll: r, lastFrom: f, lastTo: t, lastJumpTo: j }: SnakesState): string | null {
  if (r === undefined || f === undefined || t === undefined) return null;
  // The roll would have passed 100, so the piece stayed.
  if (t === f) return `رمى ${r} — يحتاج الرقم بالضبط ليصل ١٠٠.`;
  if (j !== undefined && j > t) return `رمى ${r}، وصل ${t}، والسلّم رفعه إلى ${j}.`;
  if (j === undefined) return `رمى ${r} — تحرّك من ${f} إلى ${t}.`;
  return `رمى ${r}، وصل ${t}، والحيّة نزّلته إلى ${j}.`;
}

/**
 * A player's name: the room's name for the member (their seat, then their newest chat line, then the
 * viewer's own), «عضو» for a member it has not seen, and «بوت» only for the server's own player.
 */
export function playerName(room: Pick<RoomState, 'seats' | 'messages'>, userId: string | null, me: Me | null): string {
  if (userId === null) return BOT_NAME;
  return nameOf(room, userId, me) ?? MEMBER_NAME;
}

/** The name of each slot as the players row shows it; a slot beyond the players known is the bot's. */
export function slotNames(
  players: readonly (string | null)[],
  slots: number,
  room: Pick<RoomState, 'seats' | 'messages'>,
  me: Me | null,
): string[] {
  return Array.from({ length: slots }, (_, slot) => playerName(room, players[slot] ?? null, me));
}

/**
 * The result sheet's title for a player: a draw first; then, between two players, won or lost as the
 * turn bar says it; among more, the viewer's place (outside the finishing order reads as a loss).
 */
export function resultTitle(placement: number, isDraw: boolean, twoPlayer: boolean): string {
  if (isDraw) return 'تعادل';
  if (placement === 0) return 'فزت';
  if (twoPlayer) return 'خسرت';
  if (placement === 1) return 'ثاني';
  if (placement === 2) return 'ثالث';
  return 'خسرت';
}

/** A game of two against each other, whose end is a win and a loss (or a draw) rather than places. */
export function isHeadToHead(state: GameState): boolean {
  return metaOf(state.type).headToHead;
}

/** The result sheet's title for one who watched: who won, or the draw. */
export function spectatorResultTitle(winner: string | undefined, isDraw: boolean): string {
  if (isDraw) return 'تعادل';
  return winner === undefined ? SPECTATOR_OVER_TITLE : `فاز ${winner}`;
}
