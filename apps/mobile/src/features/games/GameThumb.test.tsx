/*
 * Checks which theme colours each game's thumb paints with, by reading the native SVG elements it
 * renders. `paintOf` renders one thumb and collects its fills and strokes, and `colourOf` turns
 * each native colour number back into a token name, so the expectations list names instead of
 * colour values.
 */
import { GameType } from '@sorvi/game-core';
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { YColors } from '@/design/theme';

import { GameThumb } from './GameThumb';

type Painted = { type: string; props: { fill?: unknown; stroke?: unknown; opacity?: number } };

/**
 * The SVG library passes a colour down as an object whose `payload` is the processed number. A
 * shape without paint, or with a colour outside the theme, gives undefined, which `paintOf` drops
 * from its set.
 */
const colourOf = (paint: unknown) => {
  const payload = (paint as { payload?: number } | null)?.payload;
  return (Object.keys(YColors) as (keyof typeof YColors)[]).find((name) => processColor(YColors[name]) === payload);
};

/** The theme colours a thumb paints with, by token name, and the opacities of its filled shapes. */
async function paintOf(type: GameType) {
  await render(<GameThumb type={type} size={56} />);
  const drawn = (types: string[]) => screen.container.queryAll((n) => types.includes(n.type as string)) as unknown as Painted[];
  const shapes = drawn(['RNSVGPath', 'RNSVGCircle', 'RNSVGRect', 'RNSVGLine']);
  // Groups hand their stroke down to the lines in them.
  const painted = [...shapes, ...drawn(['RNSVGGroup'])];
  const colours = new Set(painted.flatMap((s) => [colourOf(s.props.fill), colourOf(s.props.stroke)]).filter((c) => c != null));
  return { colours: [...colours].sort(), shapes };
}

describe('GameThumb', () => {
  test.each([
    [GameType.xo, ['amber', 'inkSoft', 'outline']],
    [GameType.connect4, ['amber', 'inkMuted', 'outline']],
    [GameType.snakes, ['coral', 'mint', 'outline']],
    [GameType.domino, ['canvas', 'inkSoft']],
    [GameType.ludo, ['amber', 'canvas', 'coral', 'inkSoft', 'mint']],
  ])('%s is drawn in the theme colours %p', async (type, colours) => {
    expect((await paintOf(type)).colours).toEqual([...colours].sort());
    const svg = screen.getByTestId(`game-thumb-${type.wire}`, { includeHiddenElements: true });
    expect(svg.props.style).toMatchObject({ width: 56, height: 56 });
  });

  test('the four ludo homes are translucent, the centre square is not', async () => {
    const { shapes } = await paintOf(GameType.ludo);
    // The shapes come in drawing order, so this also fixes the centre square as the last one,
    // painted over the homes. A shape with no opacity of its own counts as 1.
    expect(shapes.map((s) => [colourOf(s.props.fill), s.props.opacity ?? 1])).toEqual([
      ['coral', 0.7],
      ['mint', 0.7],
      ['amber', 0.7],
      ['inkSoft', 0.7],
      ['canvas', 1],
    ]);
  });
});
