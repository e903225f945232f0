import { StyleSheet, View } from 'react-native';

import { YCard } from '@/design/components/YCard';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';

import { type GameMeta, isPlayable } from './gameMeta';
import { GameThumb } from './GameThumb';

export interface GameTileProps {
  meta: GameMeta;
  width: number;
  height: number;
  padding: number;
  color?: string;
  radius?: number;
  /** The opacity of a game that cannot be played yet. */
  comingSoonOpacity: number;
  onTap?: () => void;
}

/** One game of a grid: its drawing, its name, and who plays it or that it is coming. */
export function GameTile({ meta, width, height, padding, color, radius, comingSoonOpacity, onTap }: GameTileProps) {
  const playable = isPlayable(meta.type);
  return (
    <View style={{ width, height, opacity: playable ? 1 : comingSoonOpacity }} testID={`game-tile-${meta.type.wire}`}>
      <YCard
        onTap={onTap}
        semanticLabel={labelWithWords(meta.name, [meta.name, playable ? meta.players : 'قريبًا'])}
        padding={padding}
        color={color}
        radius={radius}
      >
        {/* The card hugs its content: the content takes the tile's height so every tile is the same. */}
        <View style={[styles.content, { height: Math.max(0, height - 2 * padding) }]}>
          <GameThumb type={meta.type} size={56} />
          <View style={styles.name}>
            <YType variant="bodyStrong" align="center" numberOfLines={1}>
              {meta.name}
            </YType>
          </View>
          <YType variant="caption" align="center" numberOfLines={1}>
            {playable ? meta.players : 'قريبًا'}
          </YType>
        </View>
      </YCard>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 8, alignSelf: 'stretch' },
});
