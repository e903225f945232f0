/*
 * Serves /leaderboard, the index page of the leaderboard branch's stack.
 */
import { LeaderboardScreen } from '@/lateScreens';

export default function Route() {
  return <LeaderboardScreen />;
}
