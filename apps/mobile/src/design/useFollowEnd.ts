import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How far from the end still counts as reading the newest lines. */
const FOLLOW_SLACK = 48;

/** A list that can be moved to its end: a `FlatList` or a `ScrollView`. */
export interface EndScrollable {
  scrollToEnd(options?: { animated?: boolean }): void;
}

/**
 * Opens on the newest lines and scrolls to the end after each new last line, unless the user has moved
 * up to read older ones (their own new line brings them back down). Moving back to the end resumes
 * following. `lastKey` names the last line: the same key after a refetch is no new line.
 */
export function useFollowEnd(list: RefObject<EndScrollable | null>, lastKey: string | undefined, lastIsMine: boolean) {
  const reading = useRef(false);
  const lastOffset = useRef(0);
  const seen = useRef(lastKey);
  const placed = useRef(false);

  useEffect(() => {
    if (lastKey === seen.current) return;
    seen.current = lastKey;
    if (lastKey === undefined) return;
    if (reading.current && !lastIsMine) return;
    reading.current = false;
    // After the new line has been laid out.
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [lastKey, lastIsMine, list]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const offset = contentOffset.y;
    const fromEnd = contentSize.height - (offset + layoutMeasurement.height);
    // Only a move towards the start is the user's: following itself only ever moves down.
    if (fromEnd <= FOLLOW_SLACK) reading.current = false;
    else if (offset < lastOffset.current) reading.current = true;
    lastOffset.current = offset;
  }, []);

  // The first time there is something to show, it shows its end, at once.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (placed.current || height <= 0) return;
      placed.current = true;
      list.current?.scrollToEnd({ animated: false });
    },
    [list],
  );

  return { onScroll, onContentSizeChange };
}
