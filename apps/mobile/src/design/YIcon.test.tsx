/*
 * Renders the app's icon beside Phosphor's own component for the same glyph and compares the SVG
 * host nodes under the two wrappers. The path data has to match exactly, while size and colour are
 * checked against the props passed in. A second case covers the error thrown for a weight the icon
 * lacks.
 */
import { render, screen } from '@testing-library/react-native';
import type { Icon } from 'phosphor-react-native';
import { processColor, View } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { YIconName } from './icons';
import { YIcon } from './YIcon';

const within = (testID: string, type: string): TestInstance[] =>
  screen.getByTestId(testID, { includeHiddenElements: true }).queryAll((n) => n.type === type);

describe('YIcon', () => {
  it.each([
    ['back', 'ArrowRight', 'regular', 22, '#C9CCE0'],
    ['coin', 'Coin', 'fill', 15, '#FFB547'],
    ['plus', 'Plus', 'bold', 12, '#1A1206'],
  ] as const)('%s draws Phosphor’s %s in the %s weight, %i square in %s', async (name, glyph, weight, size, color) => {
    // Phosphor's own component for the same glyph, as the reference.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Glyph = (require(`phosphor-react-native/src/icons/${glyph}`) as Record<string, Icon>)[`${glyph}Icon`]!;
    await render(
      <>
        <View testID="phosphor">
          <Glyph weight={weight} />
        </View>
        <View testID="ours">
          <YIcon name={name} weight={weight} size={size} color={color} />
        </View>
      </>,
    );
    // Size changes only the outer box; the view box stays 256 square, so the glyph scales with it.
    expect(within('ours', 'RNSVGSvgView')[0]!.props).toMatchObject({
      bbWidth: size,
      bbHeight: size,
      vbWidth: 256,
      vbHeight: 256,
    });
    const drawn = within('ours', 'RNSVGPath');
    expect(drawn.map((p) => p.props.d)).toEqual(within('phosphor', 'RNSVGPath').map((p) => p.props.d));
    // Two empty lists would also be equal, so this proves something was drawn.
    expect(drawn.length).toBeGreaterThan(0);
    for (const p of drawn) expect(p.props.fill).toEqual({ type: 0, payload: processColor(color) });
  });

  it('refuses, while developing, a weight its icon is not carried in', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A name chosen while running gets past the types.
    const name = 'gift' as YIconName;
    // The throw depends on `__DEV__`; without it the regular outline is drawn and this promise
    // would resolve.
    await expect(render(<YIcon name={name} weight="fill" />)).rejects.toThrow('gift is not carried in the fill weight');
  });
});
