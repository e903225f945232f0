/*
 * Renders the wordmark screen and checks that the name is exposed as a heading in the expected
 * font and weight, on an outermost view with the canvas colour.
 */
import { render, screen } from '@testing-library/react-native';

import { YColors } from '@/design/theme';

import { WordmarkScreen } from './WordmarkScreen';

describe('WordmarkScreen', () => {
  it('shows the wordmark as a heading in the display face on the canvas', async () => {
    await render(<WordmarkScreen />);
    const wordmark = screen.getByRole('header');
    expect(wordmark).toHaveTextContent('سورفي شات');
    expect(wordmark).toHaveStyle({ fontFamily: 'Alexandria', fontWeight: '700' });
    expect(screen.toJSON()).toHaveStyle({ backgroundColor: YColors.canvas });
  });
});
