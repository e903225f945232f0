/*
 * Checks the spoken label built from a control's label and the words it shows. The rows cover the
 * joining, the values that are skipped and the cases where the label is not repeated.
 */
import { labelWithWords } from './labels';

/**
 * Taken from the function's own signature, so the rows stop type-checking if the accepted values
 * change.
 */
type Shown = Parameters<typeof labelWithWords>[1];

describe('labelWithWords', () => {
  it.each<{ case: string; label: string; shown: Shown; spoken: string }>([
    {
      case: 'the shown words after the label',
      label: 'طرب أصيل، 1 شخصًا',
      shown: ['طرب أصيل', 'طرب', 1, '0/8'],
      spoken: 'طرب أصيل، 1 شخصًا، طرب أصيل طرب 1 0/8',
    },
    {
      case: 'words not drawn left out',
      label: 'بيت القصيد',
      shown: ['بيت القصيد', false, null, undefined, '  ', 'شعر'],
      spoken: 'بيت القصيد شعر',
    },
    { case: 'a label the words begin with said once', label: 'إكس أو', shown: ['إكس أو', 'لاعبان'], spoken: 'إكس أو لاعبان' },
    { case: 'a label that is all the words', label: 'لودو', shown: ['لودو'], spoken: 'لودو' },
    { case: 'a word that only starts like the label', label: 'إكس', shown: ['إكسير'], spoken: 'إكس، إكسير' },
    { case: 'no words at all', label: 'مباشر الآن: هدوء', shown: [], spoken: 'مباشر الآن: هدوء' },
  ])('$case', ({ label, shown, spoken }) => {
    // The near miss matters most: "إكسير" starts with "إكس" but not with "إكس" and a space, so
    // both are spoken.
    expect(labelWithWords(label, shown)).toBe(spoken);
  });
});
