/**
 * The screens that the web fetches apart from the first one's code (see `lateScreens.web.tsx`). A
 * phone has all its code at hand, so here they are the screens themselves. Routes import them from
 * here; a new screen off the first path gets a line in both files.
 */
export { SearchScreen } from '@/features/discover/SearchScreen';
export { FramesScreen } from '@/features/economy/frames/FramesScreen';
export { LeaderboardScreen } from '@/features/economy/leaderboard/LeaderboardScreen';
export { StoreScreen } from '@/features/economy/store/StoreScreen';
export { VipScreen } from '@/features/economy/vip/VipScreen';
export { WalletScreen } from '@/features/economy/wallet/WalletScreen';
export { GameHistoryScreen } from '@/features/games/GameHistoryScreen';
export { ReplayScreen } from '@/features/games/replay/ReplayScreen';
export { EditProfileScreen } from '@/features/profile/EditProfileScreen';
export { MemberProfileScreen } from '@/features/profile/MemberProfileScreen';
export { ProfileScreen } from '@/features/profile/ProfileScreen';
export { RoomManageScreen } from '@/features/room/RoomManageScreen';
export { RoomPeopleScreen } from '@/features/room/RoomPeopleScreen';
export { RoomScreen } from '@/features/room/RoomScreen';
export { RoomStatsScreen } from '@/features/room/RoomStatsScreen';
export { AudioSettingsScreen } from '@/features/settings/AudioSettingsScreen';
export { BlockedScreen } from '@/features/settings/BlockedScreen';
export { DeleteAccountScreen } from '@/features/settings/DeleteAccountScreen';
export { HelpScreen } from '@/features/settings/HelpScreen';
export { LegalScreen } from '@/features/settings/LegalScreen';
export { SessionsScreen } from '@/features/settings/SessionsScreen';
export { SettingsScreen } from '@/features/settings/SettingsScreen';
export { ChatsScreen } from '@/features/social/ChatsScreen';
export { ConversationScreen } from '@/features/social/ConversationScreen';
export { NotificationsScreen } from '@/features/social/NotificationsScreen';
