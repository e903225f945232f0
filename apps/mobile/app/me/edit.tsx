/*
 * Serves /me/edit outside the (shell) group, so the profile branch's stack doesn't hold it.
 */
import { EditProfileScreen } from '@/lateScreens';

export default function Route() {
  return <EditProfileScreen />;
}
