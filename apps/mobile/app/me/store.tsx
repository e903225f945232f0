/*
 * Serves /me/store, outside the (shell) group despite sharing the /me prefix.
 */
import { StoreScreen } from '@/lateScreens';

export default function Route() {
  return <StoreScreen />;
}
