/*
 * Serves /u/ plus an id; the wrapper neither reads nor passes that id.
 */
import { MemberProfileScreen } from '@/lateScreens';

export default function Route() {
  return <MemberProfileScreen />;
}
