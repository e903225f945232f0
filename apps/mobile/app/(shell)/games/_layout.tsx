import { Stack } from 'expo-router';

import { branchStackOptions } from '@/features/shell/ShellScreen';

/** The games branch: its pages stay while another tab shows. */
export default function GamesBranch() {
  return <Stack screenOptions={branchStackOptions} />;
}
