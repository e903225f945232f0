/*
 * Checks which tint and initial an avatar gets, and when its frame is drawn. The tint is compared
 * with a second implementation of the hash. One table of names runs through both ways of finding
 * the first grapheme, the platform's segmenter and the hand-written rules, so the two must agree
 * on it.
 */
import { render, screen } from '@testing-library/react-native';

import { avatarTints } from '../theme';
import { avatarInitial, avatarTint, firstGrapheme, firstGraphemeByRules, YAvatar } from './YAvatar';

/** The tint hash written out: h = h × 31 + c over UTF-16 code units, low 31 bits. */
function expectedTint(text: string): string {
  let h = 0n;
  // BigInt keeps the sum exact, and the modulus matches the component's 31-bit mask. "Omar" gives
  // 79, 2558, 79395, then 2461359, which leaves 3 modulo 6: the fourth tint.
  for (const c of text.split('')) h = (h * 31n + BigInt(c.charCodeAt(0))) % 2n ** 31n;
  return avatarTints[Number(h % 6n)]!;
}

describe('YAvatar', () => {
  it('shows "؟" on the first tint for a blank name, out of screen readers\' way as it names no one', async () => {
    await render(<YAvatar name="  " testID="avatar" />);
    // Queries skip hidden elements by default, so null here shows the avatar is hidden, not
    // absent.
    expect(screen.queryByTestId('avatar')).toBeNull();
    const avatar = screen.getByTestId('avatar', { includeHiddenElements: true });
    expect(avatar).toHaveTextContent('؟', { exact: true });
    expect(avatar).toHaveStyle({ backgroundColor: avatarTints[0] });
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('takes the tint from the seed and the initial from the name', async () => {
    const name = 'سارة';
    const seed = 'user-42';
    // Were the two tints equal, the style check below could not tell seed from name.
    expect(avatarTint(name, seed)).not.toBe(avatarTint(name));
    await render(<YAvatar name={name} seed={seed} testID="avatar" />);
    expect(screen.getByTestId('avatar')).toHaveTextContent('س', { exact: true });
    expect(screen.getByTestId('avatar')).toHaveStyle({ backgroundColor: avatarTint(seed, undefined) });
  });

  it.each([
    [true, true],
    [false, false],
  ])('framed %s draws the frame over the picture: %s', async (framed, drawn) => {
    await render(<YAvatar name="سارة" imageUrl="https://cdn.example/p.png" framed={framed} testID="avatar" />);
    expect(screen.queryByTestId('avatar-frame', { includeHiddenElements: true }) != null).toBe(drawn);
  });

  it.each(['سارة', 'Omar', 'a long name that overflows thirty-one bits many times over', '👩‍👧'])(
    'hashes %s to the same tint every time',
    (name) => {
      expect(avatarTint(name)).toBe(expectedTint(name));
      expect(avatarTint(name)).toBe(avatarTint(name));
    },
  );
});

describe('avatar initial', () => {
  const cases: [string, string][] = [
    ['  سارة ', 'س'],
    ['مُحمد', 'مُ'],
    ['e\u0301lise', 'e\u0301'],
    ['👩‍👩‍👧‍👦 family', '👩‍👩‍👧‍👦'],
    ['👍🏽 ok', '👍🏽'],
    ['❤️ love', '❤️'],
    ['🇸🇦🇪🇬', '🇸🇦'],
    ['1️⃣ one', '1️⃣'],
    ['𝒜bc', '𝒜'],
  ];

  it.each(cases)('%s starts with %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it.each(cases)('without a segmenter, %s still starts with %s', (name, initial) => {
    // The rules take the first code point as it stands, so leading spaces must go first;
    // `avatarInitial` trims for itself.
    expect(firstGraphemeByRules(name.trim())).toBe(initial);
  });

  it('uses the fallback when the platform has no segmenter', () => {
    const intl = Intl as { Segmenter?: unknown };
    const segmenter = intl.Segmenter;
    // `firstGrapheme` looks the class up on each call, so a segmenter cached by earlier cases is
    // not used.
    delete intl.Segmenter;
    try {
      expect(firstGrapheme('مُحمد')).toBe('مُ');
    } finally {
      // Put back even when the assertion fails, since `Intl` is shared with later tests.
      intl.Segmenter = segmenter;
    }
  });
});
