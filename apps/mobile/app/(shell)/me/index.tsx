/*
 * Serves /me, the index page of the profile branch's stack.
 */
import { ProfileScreen } from '@/lateScreens';

export default function Route() {
  return <ProfileScreen />;
}
