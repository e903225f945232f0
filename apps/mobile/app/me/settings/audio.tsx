/*
 * Serves /me/settings/audio; the screen gets no props from the route.
 */
import { AudioSettingsScreen } from '@/lateScreens';

export default function Route() {
  return <AudioSettingsScreen />;
}
