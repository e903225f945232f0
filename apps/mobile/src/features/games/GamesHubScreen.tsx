/*
 * Shows the game catalogue as one scrolling page and turns a tap on a game into a new room. The
 * first entry of gameMetas becomes the large card, the remaining ones the grid below it, and an
 * empty-state block with its own button closes the page. These all share one tap handler, which
 * opens the create-room sheet, waits for its result and then moves to the room's page. The tapped
 * game is not passed along, so the sheet opens the same way from each card.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { YBadge } from '@/design/components/YBadge';
import { YCard } from '@/design/components/YCard';
import { YGrid } from '@/design/components/YGrid';
import { YSectionHeader } from '@/design/components/YLayout';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { openSheet } from '@/design/overlay';
import { YColors } from '@/design/theme';
import { CreateRoomSheet } from '@/features/home/CreateRoomSheet';
import type { RoomSummary } from '@/features/home/RoomSummary';

import { type GameMeta, gameMetas } from './gameMeta';
import { GameThumb } from './GameThumb';
import { GameTile } from './GameTile';

/**
 * Side margin of the heading, the featured card and the grid. The section headers and the empty
 * state sit outside those wrappers, so this value does not reach them.
 */
const SIDE = 16;
const GAP = 12;
/**
 * With 390 across, 358 remains between the margins. One column would be 358 wide, over the limit,
 * while two give (358 - 12) / 2 = 173.
 */
const TILE_MAX = 220;
const TILE_RATIO = 1.1;
const COMING_SOON_OPACITY = 0.55;

/**
 * The games tab: the catalogue, featured game first. Games are played inside a room, so every card
 * here leads to opening one.
 */
export function GamesHubScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The cast tells the compiler the catalogue has at least one entry, so featured is typed as a
  // GameMeta. Nothing checks it at run time: with an empty list featured would be undefined and
  // FeaturedCard would throw on meta.name.
  const [featured, ...rest] = gameMetas as [GameMeta, ...GameMeta[]];

  const openCreate = async () => {
    const created = await openSheet<RoomSummary>((close) => <CreateRoomSheet close={close} />);
    // A sheet closed without a room gives a falsy result, and the viewer simply stays on this
    // page.
    if (created) router.push(`/room/${created.id}`);
  };
  // Cards expect a handler that returns nothing, so void drops the promise; a rejection from
  // openCreate is not caught here.
  const onTap = () => void openCreate();

  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingTop: insets.top }]} testID="games-hub">
      <View style={styles.heading}>
        <YType variant="title" heading>
          الألعاب
        </YType>
      </View>
      <View style={styles.side}>
        <FeaturedCard meta={featured} onTap={onTap} />
      </View>
      <YSectionHeader title="كلها بالصوت" />
      <View style={styles.side}>
        <TileGrid metas={rest} onTap={onTap} />
      </View>
      <YSectionHeader title="طاولات مفتوحة الآن" />
      <YEmpty
        icon="dice"
        title="ما في طاولات مفتوحة"
        message="افتح روم وابدأ لعبة — الصوت يشتغل مع اللوحة."
        actionLabel="افتح روم"
        onAction={onTap}
        testID="games-hub-empty"
      />
    </ScrollView>
  );
}

function FeaturedCard({ meta, onTap }: { meta: GameMeta; onTap: () => void }) {
  return (
    <YCard
      onTap={onTap}
      semanticLabel={labelWithWords(meta.name, [meta.name, meta.players, 'قريبًا'])}
      testID="games-hub-featured"
    >
      <View style={styles.featured}>
        <GameThumb type={meta.type} size={76} />
        <View style={styles.featuredText}>
          <YType variant="title">{meta.name}</YType>
          <View style={styles.players}>
            <YType variant="caption">{meta.players}</YType>
          </View>
          <View style={styles.badge}>
            <YBadge label="قريبًا" tone="neutral" icon="history" />
          </View>
        </View>
      </View>
    </YCard>
  );
}

/** As few columns as keep every tile at most 220 wide. */
function TileGrid({ metas, onTap }: { metas: readonly GameMeta[]; onTap: () => void }) {
  return (
    <YGrid
      items={metas}
      keyOf={(meta) => meta.type.wire}
      maxTileWidth={TILE_MAX}
      gap={GAP}
      aspectRatio={TILE_RATIO}
      renderTile={(meta, size) => (
        <GameTile meta={meta} {...size} padding={16} comingSoonOpacity={COMING_SOON_OPACITY} onTap={onTap} />
      )}
      testID="games-hub-grid"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  content: { paddingBottom: 40 },
  heading: { paddingHorizontal: SIDE, paddingTop: 16, paddingBottom: 16 },
  side: { paddingHorizontal: SIDE },
  featured: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  featuredText: { flex: 1, alignItems: 'flex-start' },
  players: { marginTop: 4 },
  badge: { marginTop: 8 },
});
