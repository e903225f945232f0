/**
 * The screens that the web fetches apart from the first one's code (see `lateScreens.web.tsx`). A
 * phone has all its code at hand, so here they are the screens themselves. Routes import them from
 * here; a new screen off the first path gets a line in both files.
 */
export { SearchScreen } from '@/features/discover/SearchScreen';
export { GameHistoryScreen } from '@/features/games/GameHistoryScreen';
export { ReplayScreen } from '@/features/games/replay/ReplayScreen';
export { RoomManageScreen } from '@/features/room/RoomManageScreen';
export { RoomPeopleScreen } from '@/features/room/RoomPeopleScreen';
export { RoomScreen } from '@/features/room/RoomScreen';
export { RoomStatsScreen } from '@/features/room/RoomStatsScreen';
export { ChatsScreen } from '@/features/social/ChatsScreen';
export { ConversationScreen } from '@/features/social/ConversationScreen';
export { NotificationsScreen } from '@/features/social/NotificationsScreen';
