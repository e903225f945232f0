import { Stack } from 'expo-router';

import { branchStackOptions } from '@/features/shell/ShellScreen';

/** The leaderboard branch: its pages stay while another tab shows. */
export default function LeaderboardBranch() {
  return <Stack screenOptions={branchStackOptions} />;
}
