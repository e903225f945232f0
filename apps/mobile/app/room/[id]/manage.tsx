/*
 * Serves /room/[id]/manage; the id stays in the address and isn't passed as a prop.
 */
import { RoomManageScreen } from '@/lateScreens';

export default function Route() {
  return <RoomManageScreen />;
}
