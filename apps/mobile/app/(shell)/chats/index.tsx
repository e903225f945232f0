/*
 * Serves /chats itself, the list address beside the one-conversation route.
 */
import { ChatsScreen } from '@/lateScreens';

export default function Route() {
  return <ChatsScreen />;
}
