import type { GameType } from '@sorvi/game-core';
import { StyleSheet, View } from 'react-native';

import { YSheet } from '@/design/components/YSheet';
import { YColors, YRadii } from '@/design/theme';

import { gameMetas, isPlayable } from './gameMeta';
import { GameTile, useLaidOutWidth } from './GameTile';

const GAP = 12;
const TILE_RATIO = 1.15;
const COMING_SOON_OPACITY = 0.45;
const TILE_MAX = 220;

export interface GamePickerSheetProps {
  /** Called with a playable game; `openSheet`'s close, so the sheet closes with it. */
  onChoose: (type: GameType) => void;
}

/** The games a room can start, two to a row; the ones still coming are shown but do not react. */
export function GamePickerSheet({ onChoose }: GamePickerSheetProps) {
  const [width, onLayout] = useLaidOutWidth();
  // Rounded down so that two tiles and the gap never overflow the row and wrap. A wide sheet keeps the
  // tiles at the hub's largest, centred, so that all five still fit on a tablet's screen.
  const tile = width == null ? 0 : Math.min(TILE_MAX, Math.floor((width - GAP) / 2));
  return (
    <YSheet title="ابدأ لعبة" subtitle="الصوت ما يتوقّف أثناء اللعب." testID="game-picker-sheet">
      <View onLayout={onLayout} testID="game-picker-space">
        <View style={[styles.grid, { width: 2 * tile + GAP }]} testID="game-picker-grid">
          {width != null &&
            gameMetas.map((meta) => (
              <GameTile
                key={meta.type.wire}
                meta={meta}
                width={tile}
                height={tile / TILE_RATIO}
                padding={12}
                color={YColors.surfaceRaised}
                radius={YRadii.control}
                comingSoonOpacity={COMING_SOON_OPACITY}
                onTap={isPlayable(meta.type) ? () => onChoose(meta.type) : undefined}
              />
            ))}
        </View>
      </View>
    </YSheet>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, alignSelf: 'center' },
});
