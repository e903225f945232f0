import { Stack } from 'expo-router';

import { branchStackOptions } from '@/features/shell/ShellScreen';

/** The profile branch: its pages stay while another tab shows. */
export default function ProfileBranch() {
  return <Stack screenOptions={branchStackOptions} />;
}
