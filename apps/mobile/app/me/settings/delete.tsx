/*
 * Serves /me/settings/delete; opening the route only renders the screen, without props.
 */
import { DeleteAccountScreen } from '@/lateScreens';

export default function Route() {
  return <DeleteAccountScreen />;
}
