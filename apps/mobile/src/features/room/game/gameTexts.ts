import { Connect4State, type GameState, SnakesState } from '@sorvi/game-core';

/** What a slot without a player, or whose player the room has not heard from, is called. */
export const BOT_NAME = 'بوت';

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
    if (snakes) return 'انتهت المباراة';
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

/** The chat lines the names are read from: only who wrote and under which name. */
export interface ChatSender {
  readonly userId: string;
  readonly username: string;
}

/**
 * The name of each slot as the players row shows it: its player's name on their newest chat line;
 * a slot without a player, or whose player has not written, is a bot.
 */
export function slotNames(players: readonly (string | null)[], slots: number, messages: readonly ChatSender[]): string[] {
  return Array.from({ length: slots }, (_, slot) => {
    const userId = players[slot] ?? null;
    if (userId === null) return BOT_NAME;
    for (let i = messages.length - 1; i >= 0; i--) {
      if (messages[i]!.userId === userId) return messages[i]!.username;
    }
    return BOT_NAME;
  });
}

/** The result sheet's title: a draw first, then the viewer's place (none reads as a loss). */
export function resultTitle(placement: number | null, isDraw: boolean): string {
  if (isDraw) return 'تعادل';
  if (placement === 0) return 'فزت';
  if (placement === 1) return 'ثاني';
  if (placement === 2) return 'ثالث';
  return 'خسرت';
}
