/*
 * Serves /me/vip through a wrapper that passes the screen no props.
 */
import { VipScreen } from '@/lateScreens';

export default function Route() {
  return <VipScreen />;
}
