/*
 * Serves /chats/notifications; the router prefers this fixed name over the sibling [id] route.
 */
import { NotificationsScreen } from '@/lateScreens';

export default function Route() {
  return <NotificationsScreen />;
}
