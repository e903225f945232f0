import type { GameType } from '@sorvi/game-core';

import { YGrid } from '@/design/components/YGrid';
import { YSheet } from '@/design/components/YSheet';
import { YColors, YRadii } from '@/design/theme';

import { gameMetas, isPlayable } from './gameMeta';
import { GameTile } from './GameTile';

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
  // A wide sheet keeps the tiles at the hub's largest, centred, so that all five still fit on a tablet's screen.
  return (
    <YSheet title="ابدأ لعبة" subtitle="الصوت ما يتوقّف أثناء اللعب." testID="game-picker-sheet">
      <YGrid
        items={gameMetas}
        keyOf={(meta) => meta.type.wire}
        columns={2}
        maxTileWidth={TILE_MAX}
        gap={GAP}
        aspectRatio={TILE_RATIO}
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
        testID="game-picker-grid"
      />
    </YSheet>
  );
}
