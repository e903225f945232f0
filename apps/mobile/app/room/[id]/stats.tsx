/*
 * Serves /room/[id]/stats, rendering the screen without reading the room id here.
 */
import { RoomStatsScreen } from '@/lateScreens';

export default function Route() {
  return <RoomStatsScreen />;
}
