/*
 * Shows the open rooms of the chosen category, the first as a large hero and the others as a
 * column or grid by measured width. The category comes from a shared store and selects the query;
 * `YQueryView` then picks between skeleton, error banner, empty state and `RoomList`. Fresh data
 * arrives by timed refresh while the tab is in view, on return to the tab, by pull, or by a button
 * on the web. Sheets report back through the promise from `openSheet`, and the screen navigates or
 * shows a snack according to the result.
 */
import { categoryLabel, roomCategories } from '@sorvi/contract/plain';
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { YButton, YIconButton } from '@/design/components/YButton';
import { YChip, YChipRail } from '@/design/components/YChip';
import { YCoin } from '@/design/components/YCoin';
import { useLaidOutWidth, YGrid } from '@/design/components/YGrid';
import { YSectionHeader } from '@/design/components/YLayout';
import { YQueryView, YRetryBanner } from '@/design/components/YQueryView';
import { YSkeleton, YSkeletonBox } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YWordmark } from '@/design/components/YWordmark';
import { nativeDriver } from '@/design/motion/nativeDriver';
import { useReducedMotion } from '@/design/motion/useReducedMotion';
import { YReveal } from '@/design/motion/YReveal';
import { openSheet } from '@/design/overlay';
import { YColors, YRadii } from '@/design/theme';
import { useAuthState } from '@/features/auth/useAuth';
import { CreateRoomSheet } from '@/features/home/CreateRoomSheet';
import { roomsKeys, useDiscoverRooms } from '@/features/home/queries/rooms';
import type { RoomSummary } from '@/features/home/RoomSummary';
import { Snack, useSnack } from '@/features/room/view/Snack';
import { useMe } from '@/features/users/queries/me';

import { RoomCard } from './cards/RoomCard';
import { HERO_HEIGHT, RoomHeroCard } from './cards/RoomHeroCard';
import { selectCategory, useSelectedCategory } from './selectedCategory';
import { DailyRewardSheet } from './sheets/DailyRewardSheet';

/** From this list width on, the rooms after the hero are laid out as a grid. */
export const GRID_FROM = 600;
/**
 * A ceiling and not a fixed width: the grid adds columns until a tile fits under it, then shares
 * the row out equally.
 */
const TILE_MAX = 380;
const TILE_HEIGHT = 96;
const GAP = 12;
const SIDE = 16;
/**
 * This is not passed to the button. The snack's offset (16 + 50 + 12 = 78) and the blank at the
 * end of the list (40 + 50 + 16 = 106) are computed from it, so it must follow the button's drawn
 * height.
 */
const FAB_HEIGHT = 50;
const FAB_BOTTOM = 16;

/** The first tab: the open rooms of the chosen category, and the ways to search, create and claim. */
export function DiscoverScreen() {
  const router = useRouter();
  const category = useSelectedCategory();
  // The tabs keep this page while another shows: its counts refresh only while it is the one in view.
  const shown = useIsFocused();
  const rooms = useDiscoverRooms(category, shown);
  useRefetchOnReturn(shown, rooms.refetch);
  const insets = useSafeAreaInsets();
  // Kept apart from the query's own refetching flag, which is also true for refreshes nobody
  // pulled for. Using that flag would make the pull indicator appear by itself.
  const [pulling, setPulling] = useState(false);
  const snack = useSnack();

  const openRoom = (room: RoomSummary) => router.push(`/room/${room.id}`);
  const openCreate = async () => {
    // Stays pending while the sheet is open, then gives what the sheet passed to `close`. A
    // dismissed sheet gives no room, so nothing is opened.
    const created = await openSheet<RoomSummary>((close) => <CreateRoomSheet close={close} />);
    if (created) router.push(`/room/${created.id}`);
  };

  const openReward = async () => {
    const claimed = await openSheet<number>((close) => <DailyRewardSheet close={close} />);
    // Compares with null instead of testing for truth, so that a claim of 0 would still be
    // confirmed while a dismissal says nothing.
    if (claimed != null) snack.show(`استلمت ${claimed} كوين`);
  };

  const refresh = () => {
    // Set before the request starts and cleared in `finally`, so a failed refresh cannot leave the
    // indicator turning.
    setPulling(true);
    // The list on screen stays while the new one loads; the indicator stays until it has come.
    void rooms.refetch().finally(() => setPulling(false));
  };

  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={refresh} tintColor={YColors.amber} colors={[YColors.amber]} />
        }
        testID="discover-scroll"
      >
        <Header onOpenReward={() => void openReward()} />
        <View style={styles.railRow}>
          <View style={styles.rail}>
            <YChipRail testID="discover-categories">
              <YChip label="الكل" selected={category == null} onTap={() => selectCategory(null)} />
              {roomCategories.map((row) => (
                <YChip key={row.key} label={row.label} selected={category === row.key} onTap={() => selectCategory(row.key)} />
              ))}
            </YChipRail>
          </View>
          {/* A browser has no pull to refresh; the header row has no room left on a phone's width. */}
          {Platform.OS === 'web' && <RefreshButton refreshing={rooms.isRefetching} onRefresh={() => void rooms.refetch()} />}
        </View>
        <View style={styles.body}>
          <YQueryView
            query={rooms}
            queryKey={roomsKeys.discover(category)}
            skeleton={<DiscoverSkeleton />}
            renderError={(retry, error) => (
              <View style={styles.banner}>
                <YRetryBanner error={error} onRetry={retry} testID="discover-error" />
              </View>
            )}
            isEmpty={(list) => list.length === 0}
            empty={
              <View style={styles.empty}>
                <YEmpty
                  icon="stage"
                  title={emptyTitle(category)}
                  message="افتح أنت أول واحد — أول من يفتح يجمع الناس."
                  actionLabel="افتح روم"
                  onAction={() => void openCreate()}
                  testID="discover-empty"
                />
              </View>
            }
          >
            {(list) => <RoomList rooms={list} onOpen={openRoom} />}
          </YQueryView>
        </View>
        <View style={styles.end} />
      </ScrollView>
      <View style={styles.fab} pointerEvents="box-none">
        <YButton label="افتح روم" icon="plus" onTap={() => void openCreate()} testID="discover-create" />
      </View>
      <Snack shown={snack.shown} bottom={FAB_BOTTOM + FAB_HEIGHT + 12} testID="discover-snack" />
    </View>
  );
}

/**
 * `category` is the key, with null meaning all rooms. A key without a label of its own appears as
 * it is, for example `karaoke`.
 */
function emptyTitle(category: string | null): string {
  return category == null ? 'ما في رومات مفتوحة الآن' : `ما في رومات في «${categoryLabel(category)}»`;
}

/** The list again when its page comes back into view after another tab; not on the first showing. */
function useRefetchOnReturn(shown: boolean, refetch: () => Promise<unknown>) {
  // Starts at the current value, so the first effect sees no change and leaves the first load to
  // the query.
  const wasShown = useRef(shown);
  useEffect(() => {
    // Asks only on the step from hidden to shown. The effect also runs when `refetch` changes
    // identity, but by then the ref is already true and nothing is sent.
    if (shown && !wasShown.current) void refetch();
    // Has to come after the comparison; updated earlier, the ref would always equal `shown` and no
    // return would be noticed.
    wasShown.current = shown;
  }, [shown, refetch]);
}

function Header({ onOpenReward }: { onOpenReward: () => void }) {
  const router = useRouter();
  const auth = useAuthState();
  const me = useMe();
  // The user query's balance wins over the one stored with the session. `??` keeps a real balance
  // of 0, and the final 0 is never seen because the chip is drawn only while signed in.
  const coins = me.data?.coins ?? (auth.kind === 'signedIn' ? auth.user.coins : 0);
  return (
    <View style={styles.header}>
      <View style={styles.wordmark}>
        <YWordmark size={26} />
      </View>
      <YIconButton
        icon="dailyReward"
        iconColor={YColors.amber}
        semanticLabel="مكافأة اليوم"
        size={44}
        iconSize={21}
        onTap={onOpenReward}
      />
      <YIconButton icon="search" semanticLabel="بحث" size={44} iconSize={21} onTap={() => router.navigate('/search')} />
      {auth.kind === 'signedIn' && (
        <YCoin amount={coins} showPlus onTap={() => router.push('/me/store')} testID="discover-coins" />
      )}
    </View>
  );
}

const TURN_MS = 900;

/** The list fetched again on a tap; the arrows turn (amber, still under reduced motion) while it loads. */
function RefreshButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  const reduceMotion = useReducedMotion();
  // The ref keeps one animated value across renders. A new one each time would cut the icon off
  // from the running loop.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Under reduced motion the icon stays still, and its amber colour and `aria-busy` alone show
    // that loading is going on.
    if (!refreshing || reduceMotion) return;
    // Each turn starts again from 0. As 0 and 360 degrees look alike and the speed is constant,
    // the seam between turns is not visible.
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    spin.start();
    // Runs when loading ends, when the motion setting changes and on unmount. Stopping alone would
    // leave the arrows at whatever angle they had reached, so the value is also put back to 0.
    return () => {
      spin.stop();
      turn.setValue(0);
    };
  }, [refreshing, reduceMotion, turn]);
  // Maps the fraction of a turn to an angle, so 0.25 becomes 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View aria-busy={refreshing} style={[styles.refresh, { transform: [{ rotate }] }]} testID="discover-refresh">
      <YIconButton
        icon="refresh"
        iconColor={refreshing ? YColors.amber : YColors.inkSoft}
        semanticLabel="حدّث"
        size={44}
        iconSize={21}
        onTap={refreshing ? undefined : onRefresh}
      />
    </Animated.View>
  );
}

/**
 * The first box takes its height from the hero card, so the space it holds is the space the hero
 * will fill.
 */
function DiscoverSkeleton() {
  return (
    <YSkeleton testID="discover-skeleton">
      <View style={styles.skeleton}>
        <YSkeletonBox width="100%" height={HERO_HEIGHT} radius={YRadii.card} />
        <View style={styles.skeletonCards}>
          {[0, 1, 2, 3].map((i) => (
            <YSkeletonBox key={i} width="100%" height={86} radius={YRadii.card} />
          ))}
        </View>
      </View>
    </YSkeleton>
  );
}

/** The hero, then the other rooms in a column or, from 600 wide, a grid. */
function RoomList({ rooms, onOpen }: { rooms: RoomSummary[]; onOpen: (room: RoomSummary) => void }) {
  // The width is null until the first layout event, and it is the list's own width, inside the
  // body's side margins. A page 390 wide gives 390 - 2 * 16 = 358, and the grid starts on a page
  // 632 wide.
  const [width, onLayout] = useLaidOutWidth();
  // The cast relies on the list not being empty. `YQueryView` keeps that true by drawing the empty
  // state instead, so any other caller must check first.
  const [hero, ...rest] = rooms as [RoomSummary, ...RoomSummary[]];
  return (
    <View onLayout={onLayout} testID="discover-list">
      <YReveal delay={0}>
        <RoomHeroCard room={hero} onTap={() => onOpen(hero)} testID="discover-hero" />
      </YReveal>
      {rest.length > 0 && (
        <>
          <View style={styles.sectionBleed}>
            <YSectionHeader title="رومات مفتوحة" />
          </View>
          {/* Laid out once the width is known, so a wide screen never starts as a column. */}
          {width != null &&
            (width >= GRID_FROM ? (
              <RoomGrid rooms={rest} width={width} onOpen={onOpen} />
            ) : (
              <View style={styles.column} testID="discover-column">
                {rest.map((room, i) => (
                  <YReveal key={room.id} delay={20 * i}>
                    <RoomCard room={room} onTap={() => onOpen(room)} />
                  </YReveal>
                ))}
              </View>
            ))}
        </>
      )}
    </View>
  );
}

/** As few columns as keep every tile at most 380 wide. */
function RoomGrid({ rooms, width, onOpen }: { rooms: RoomSummary[]; width: number; onOpen: (room: RoomSummary) => void }) {
  // Used from 600 up, where a single column would exceed 380, so there are at least two: at 600,
  // (600 - 12) / 2 = 294 each.
  return (
    <YGrid
      items={rooms}
      keyOf={(room) => room.id}
      width={width}
      maxTileWidth={TILE_MAX}
      gap={GAP}
      tileHeight={TILE_HEIGHT}
      renderTile={(room) => <RoomCard room={room} onTap={() => onOpen(room)} fill />}
      testID="discover-grid"
    />
  );
}

/**
 * `content` and `body` both grow, which gives `empty` the height left below the rail to centre
 * itself in. Without them it would sit directly under the chips.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: SIDE, paddingTop: 8, minHeight: 60 },
  wordmark: { flex: 1, alignItems: 'flex-start' },
  railRow: { flexDirection: 'row', alignItems: 'center' },
  rail: { flex: 1 },
  refresh: { marginEnd: 8 },
  body: { flex: 1, marginHorizontal: SIDE },
  banner: { paddingTop: 8 },
  empty: { flex: 1, justifyContent: 'center' },
  skeleton: { paddingTop: 8 },
  skeletonCards: { marginTop: 40, gap: GAP },
  // The section header brings its own 16 at the sides; the list already has them.
  sectionBleed: { marginHorizontal: -SIDE },
  column: { gap: GAP },
  // 40 of blank after the last room, counted from the floating button's top so that the button never
  // covers the last room's counts.
  end: { height: 40 + FAB_HEIGHT + FAB_BOTTOM },
  fab: { position: 'absolute', bottom: FAB_BOTTOM, end: SIDE },
});
