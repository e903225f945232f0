import { Stack } from 'expo-router';

import { branchStackOptions } from '@/features/shell/ShellScreen';

// A page opened by its address still has the branch root under it, to go back to.
export const unstable_settings = { initialRouteName: 'index' };

/** The discover branch: its pages stay while another tab shows. */
export default function DiscoverBranch() {
  return <Stack screenOptions={branchStackOptions} />;
}
