/*
 * Serves /me/frames by rendering the screen without props, outside the (shell) group.
 */
import { FramesScreen } from '@/lateScreens';

export default function Route() {
  return <FramesScreen />;
}
