/*
 * Serves /me/settings/help, a sibling of the settings index route.
 */
import { HelpScreen } from '@/lateScreens';

export default function Route() {
  return <HelpScreen />;
}
