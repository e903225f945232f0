import { type Key, type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

/** The width a view is given, once its first layout has told it; none before. */
export function useLaidOutWidth(): [number | null, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | null>(null);
  return [width, (e) => setWidth(e.nativeEvent.layout.width)];
}

export interface TileSize {
  width: number;
  height: number;
}

export interface GridShape {
  /** A fixed number of columns; without it, as few as keep every tile at most `maxTileWidth` wide. */
  columns?: number;
  /** The widest a tile may be. With fixed columns, a wider space centres the grid. */
  maxTileWidth?: number;
  gap: number;
  /** Width over height of a tile; or a fixed `tileHeight`. */
  aspectRatio?: number;
  tileHeight?: number;
}

/** The columns and the tile of a grid `width` wide. Tiles are rounded down, so a full row never wraps. */
export function gridLayout(width: number, shape: GridShape): { columns: number; tile: TileSize; width: number } {
  const { gap, maxTileWidth = Infinity } = shape;
  const columns = Math.max(
    1,
    shape.columns ?? (Number.isFinite(maxTileWidth) ? Math.ceil((width + gap) / (maxTileWidth + gap)) : 1),
  );
  const tileWidth = Math.max(0, Math.min(maxTileWidth, Math.floor((width - gap * (columns - 1)) / columns)));
  const tileHeight = shape.tileHeight ?? (shape.aspectRatio ? tileWidth / shape.aspectRatio : tileWidth);
  return { columns, tile: { width: tileWidth, height: tileHeight }, width: columns * tileWidth + gap * (columns - 1) };
}

export interface YGridProps<T> extends GridShape {
  items: readonly T[];
  keyOf: (item: T, index: number) => Key;
  renderTile: (item: T, size: TileSize, index: number) => ReactNode;
  /** The width when the caller knows it already; measured otherwise, and nothing drawn until then. */
  width?: number;
  /** On the grid itself; the measured space around it is `{testID}-space`. */
  testID?: string;
}

/** Tiles in rows, each the same size, laid out from the width the grid is given. */
export function YGrid<T>({ items, keyOf, renderTile, width: given, testID, ...shape }: YGridProps<T>) {
  const [measured, onLayout] = useLaidOutWidth();
  const width = given ?? measured;
  const layout = width == null ? null : gridLayout(width, shape);
  return (
    <View onLayout={given == null ? onLayout : undefined} testID={testID && `${testID}-space`}>
      {layout && (
        <View style={[styles.grid, { gap: shape.gap, width: layout.width }]} testID={testID}>
          {items.map((item, i) => (
            <View key={keyOf(item, i)} style={layout.tile}>
              {renderTile(item, layout.tile, i)}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
});
