import type { LeaderboardMetric } from '@sorvi/contract/plain';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/**
 * The measure the board ranks by. It lives as long as the app, not the screen, so leaving the tab and
 * coming back shows the same board.
 */
export const leaderboardMetricStore = createStore<{ metric: LeaderboardMetric }>(() => ({ metric: 'received' }));

export function selectLeaderboardMetric(metric: LeaderboardMetric): void {
  if (leaderboardMetricStore.getState().metric === metric) return;
  leaderboardMetricStore.setState({ metric });
}

export function useLeaderboardMetric(): LeaderboardMetric {
  return useStore(leaderboardMetricStore, (s) => s.metric);
}
