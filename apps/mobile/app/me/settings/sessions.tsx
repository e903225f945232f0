/*
 * Serves /me/settings/sessions; the wrapper reads no parameters and passes none.
 */
import { SessionsScreen } from '@/lateScreens';

export default function Route() {
  return <SessionsScreen />;
}
