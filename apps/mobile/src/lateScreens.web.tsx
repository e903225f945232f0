/*
 * Wraps each late screen in `lazyScreen` around a dynamic import, so the browser can load its code
 * separately from the start-up code. Routes see the same export names as in the phones' file,
 * whichever of the two the bundler picks. The loaders are passed as functions, so evaluating this
 * module alone requests no screen.
 */
import { lazyScreen } from '@/design/lazyScreen';
import { RoomPlaceholder } from '@/features/room/RoomPlaceholder';

// Each in a file of its own that the browser fetches once the first screen is up, or on the first visit;
// each takes the props of the screen it loads.
export const SearchScreen = lazyScreen(() => import('@/features/discover/SearchScreen').then((m) => m.SearchScreen));
/**
 * `import()` resolves to the whole module, so `then` picks out the one named export that is the
 * component.
 */
export const GameHistoryScreen = lazyScreen(() => import('@/features/games/GameHistoryScreen').then((m) => m.GameHistoryScreen));
export const ReplayScreen = lazyScreen(() => import('@/features/games/replay/ReplayScreen').then((m) => m.ReplayScreen));
export const ChatsScreen = lazyScreen(() => import('@/features/social/ChatsScreen').then((m) => m.ChatsScreen));
/**
 * The path stays a literal inside each `import()`: the bundler has to read it at build time to
 * split the screen off, so a shared helper taking the path as a variable would not work.
 */
export const ConversationScreen = lazyScreen(() =>
  import('@/features/social/ConversationScreen').then((m) => m.ConversationScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('@/features/social/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const EditProfileScreen = lazyScreen(() =>
  import('@/features/profile/EditProfileScreen').then((m) => m.EditProfileScreen),
);
export const AudioSettingsScreen = lazyScreen(() =>
  import('@/features/settings/AudioSettingsScreen').then((m) => m.AudioSettingsScreen),
);
export const BlockedScreen = lazyScreen(() => import('@/features/settings/BlockedScreen').then((m) => m.BlockedScreen));
export const DeleteAccountScreen = lazyScreen(() =>
  import('@/features/settings/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
);
export const HelpScreen = lazyScreen(() => import('@/features/settings/HelpScreen').then((m) => m.HelpScreen));
export const LegalScreen = lazyScreen(() => import('@/features/settings/LegalScreen').then((m) => m.LegalScreen));
export const SessionsScreen = lazyScreen(() => import('@/features/settings/SessionsScreen').then((m) => m.SessionsScreen));
export const SettingsScreen = lazyScreen(() => import('@/features/settings/SettingsScreen').then((m) => m.SettingsScreen));
/**
 * The split holds only while no start-up code imports the screen statically; one such import would
 * pull it back into the first download.
 */
export const ProfileScreen = lazyScreen(() => import('@/features/profile/ProfileScreen').then((m) => m.ProfileScreen));
export const MemberProfileScreen = lazyScreen(() =>
  import('@/features/profile/MemberProfileScreen').then((m) => m.MemberProfileScreen),
);
export const RoomPeopleScreen = lazyScreen(() => import('@/features/room/RoomPeopleScreen').then((m) => m.RoomPeopleScreen));
export const RoomStatsScreen = lazyScreen(() => import('@/features/room/RoomStatsScreen').then((m) => m.RoomStatsScreen));
export const RoomManageScreen = lazyScreen(() => import('@/features/room/RoomManageScreen').then((m) => m.RoomManageScreen));
/**
 * The one screen with a placeholder of its own. `RoomPlaceholder` is imported statically, so it is
 * at hand before the room's code arrives; it must not import `RoomScreen` itself, or the split is
 * lost.
 */
export const RoomScreen = lazyScreen(() => import('@/features/room/RoomScreen').then((m) => m.RoomScreen), {
  placeholder: RoomPlaceholder,
});
export const WalletScreen = lazyScreen(() => import('@/features/economy/wallet/WalletScreen').then((m) => m.WalletScreen));
export const StoreScreen = lazyScreen(() => import('@/features/economy/store/StoreScreen').then((m) => m.StoreScreen));
export const VipScreen = lazyScreen(() => import('@/features/economy/vip/VipScreen').then((m) => m.VipScreen));
export const FramesScreen = lazyScreen(() => import('@/features/economy/frames/FramesScreen').then((m) => m.FramesScreen));
export const LeaderboardScreen = lazyScreen(() =>
  import('@/features/economy/leaderboard/LeaderboardScreen').then((m) => m.LeaderboardScreen),
);
