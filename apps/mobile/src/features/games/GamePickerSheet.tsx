import type { GameType } from '@sorvi/game-core';
import { StyleSheet, View } from 'react-native';

import { gridLayout, useLaidOutWidth, YGrid } from '@/design/components/YGrid';
import { YSheet } from '@/design/components/YSheet';
import { YColors, YRadii } from '@/design/theme';

import { gameMetas, isPlayable } from './gameMeta';
import { GameTile } from './GameTile';

const COMING_SOON_OPACITY = 0.45;
const shape = { columns: 2, maxTileWidth: 220, gap: 12, aspectRatio: 1.15 } as const;

export interface GamePickerSheetProps {
  /** Called with a playable game; `openSheet`'s close, so the sheet closes with it. */
  onChoose: (type: GameType) => void;
}

/** The games a room can start, two to a row; the ones still coming are shown but do not react. */
export function GamePickerSheet({ onChoose }: GamePickerSheetProps) {
  const [space, onLayout] = useLaidOutWidth();
  // A wide sheet keeps the tiles at the hub's largest, so that all five still fit on a tablet's screen;
  // the grid then stands at the start, under the title, rather than alone in the middle of the sheet.
  const width = space == null ? null : gridLayout(space, shape).width;
  return (
    <YSheet title="ابدأ لعبة" subtitle="الصوت ما يتوقّف أثناء اللعب." testID="game-picker-sheet">
      <View onLayout={onLayout} testID="game-picker-grid-space">
        {width != null && (
          <View style={[styles.grid, { width }]} testID="game-picker-grid">
            <YGrid
              items={gameMetas}
              keyOf={(meta) => meta.type.wire}
              width={width}
              {...shape}
              renderTile={(meta, size) => (
                <GameTile
                  meta={meta}
                  {...size}
                  padding={12}
                  color={YColors.surfaceRaised}
                  radius={YRadii.control}
                  comingSoonOpacity={COMING_SOON_OPACITY}
                  onTap={isPlayable(meta.type) ? () => onChoose(meta.type) : undefined}
                />
              )}
            />
          </View>
        )}
      </View>
    </YSheet>
  );
}

const styles = StyleSheet.create({
  grid: { alignSelf: 'flex-start' },
});
