/*
 * Serves /room/[id]/people; unlike the room's index route, it passes no id.
 */
import { RoomPeopleScreen } from '@/lateScreens';

export default function Route() {
  return <RoomPeopleScreen />;
}
