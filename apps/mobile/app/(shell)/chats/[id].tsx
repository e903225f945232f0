/*
 * Serves /chats/ plus an id, which this wrapper doesn't hand to the screen.
 */
import { ConversationScreen } from '@/lateScreens';

export default function Route() {
  return <ConversationScreen />;
}
