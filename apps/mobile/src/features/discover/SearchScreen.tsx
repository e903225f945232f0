/*
 * Turns typed text into a debounced query and shows what that query finds. The text follows each
 * key, while the trimmed query follows only after the pause and feeds both the member banner and
 * the results, so the two can appear together. An empty query shows the category tiles; any other
 * goes through the query view, which picks between placeholder, error, empty state and room cards.
 * A tile passes its choice to discover through the shared category store, not through the route.
 */
import { roomCategories } from '@sorvi/contract/plain';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { YBanner } from '@/design/components/YBanner';
import { YField } from '@/design/components/YField';
import { YReadable, YSectionHeader } from '@/design/components/YLayout';
import { YQueryView } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';
import { roomsKeys, useSearchRooms } from '@/features/home/queries/rooms';

import { RoomCard } from './cards/RoomCard';
import { selectCategory } from './selectedCategory';

/** The field's text becomes the query this long after the last change. */
export const SEARCH_DEBOUNCE_MS = 300;

/** What a member id looks like: eight or more hexadecimal digits and hyphens. */
export const memberIdPattern = /^[0-9a-fA-F-]{8,}$/;

/**
 * Finds open rooms by name, and offers a member's profile when the text looks like an id. Going back
 * to discover dismisses this page down to it rather than stacking a second discover on top.
 */
export function SearchScreen() {
  const router = useRouter();
  // Two states on purpose: `text` keeps the field responsive, and `query` is the settled value
  // that drives the search. Searching on `text` would bypass the pause.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');

  // Every change restarts the wait, so a burst of keys makes one search; leaving cancels it.
  useEffect(() => {
    // Trimming here means "  CHILL " searches for "CHILL", and a text of spaces alone becomes ''
    // and leaves the categories showing.
    const timer = setTimeout(() => setQuery(text.trim()), SEARCH_DEBOUNCE_MS);
    // React runs this before the effect for the next text and again on unmount, so at most one
    // timer is pending.
    return () => clearTimeout(timer);
  }, [text]);

  // The banner tests `query`, not `text`, so it waits for the pause and opens the trimmed id. With
  // "handled", a tap on a card or button works while the keyboard is up instead of only closing
  // it.
  return (
    <YScaffold title="دوّر">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="search-scroll">
        <YReadable>
          <View style={styles.top}>
            <YField
              hint="اسم روم أو رقم عضو"
              icon="search"
              value={text}
              onChanged={setText}
              maxLines={1}
              inputAction="search"
              testID="search-field"
            />
            {memberIdPattern.test(query) && (
              <YBanner
                tone="info"
                text="يبدو رقم عضو"
                actionLabel="افتح البروفايل"
                onAction={() => router.push(`/u/${query}`)}
                testID="search-member"
              />
            )}
          </View>
          <Results query={query} />
        </YReadable>
      </ScrollView>
    </YScaffold>
  );
}

function Results({ query }: { query: string }) {
  const router = useRouter();
  // Called before the early return because hooks must run in the same order on each render. It
  // therefore also receives the empty query, for which no request may go out.
  const results = useSearchRooms(query);

  if (query === '') return <CategoryTiles />;
  // `query` and `queryKey` must describe the same search text. The placeholder rows repeat the
  // real list's measures, 86 high with gaps of 12 and padding of 16, so the content does not jump
  // when the cards replace them. The empty state's button only navigates and leaves the selected
  // category as it was.
  return (
    <YQueryView
      query={results}
      queryKey={roomsKeys.search(query)}
      skeleton={<YSkeletonRows count={3} height={86} gap={12} padding={{ horizontal: 16, top: 16 }} testID="search-loading" />}
      errorMessage="تعذّر البحث الآن."
      errorTestID="search-error"
      isEmpty={(rooms) => rooms.length === 0}
      empty={
        <YEmpty
          icon="search"
          title={`ما لقينا «${query}»`}
          message="جرّب اسمًا أقصر، أو ادخل تصنيفًا قريبًا."
          actionLabel="تصفّح «عام»"
          onAction={() => router.dismissTo('/')}
          testID="search-empty"
        />
      }
    >
      {(rooms) => (
        <View style={styles.list} testID="search-results">
          {rooms.map((room) => (
            <RoomCard key={room.id} room={room} onTap={() => router.push(`/room/${room.id}`)} />
          ))}
        </View>
      )}
    </YQueryView>
  );
}

function CategoryTiles() {
  const router = useRouter();
  return (
    <View testID="search-categories">
      <YSectionHeader title="تصنيفات" />
      <View style={styles.tiles}>
        {roomCategories.map((row) => (
          <View key={row.key} style={styles.tileSlot}>
            <YPress
              onTap={() => {
                // The store is written before navigating, so discover already has the new category
                // when it comes back into view.
                selectCategory(row.key);
                router.dismissTo('/');
              }}
              semanticLabel={row.label}
              style={styles.tile}
            >
              <YType variant="subtitle" align="center">
                {row.label}
              </YType>
            </YPress>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * A tile's height follows from its width: in a container 390 wide, 32 of padding and a gap of 12
 * leave 173 per tile, about 79 high at a ratio of 2.2. With an odd number of categories the last
 * slot would grow across the whole row, and its tile would become taller too.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  top: { gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  list: { gap: 12, paddingHorizontal: 16, paddingTop: 16 },
  // Two columns: a third slot never fits beside two, and two always share the row.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16 },
  tileSlot: { flexBasis: '40%', flexGrow: 1 },
  tile: {
    aspectRatio: 2.2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.surface,
    borderRadius: YRadii.card,
    borderWidth: 1,
    borderColor: YColors.divider,
  },
});
