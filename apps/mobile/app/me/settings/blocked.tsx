/*
 * Serves /me/settings/blocked; the file's place in the tree sets that address.
 */
import { BlockedScreen } from '@/lateScreens';

export default function Route() {
  return <BlockedScreen />;
}
