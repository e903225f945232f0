/*
 * Serves /me/settings itself; the other files in this folder add one segment each.
 */
import { SettingsScreen } from '@/lateScreens';

export default function Route() {
  return <SettingsScreen />;
}
