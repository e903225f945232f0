/*
 * Checks what surrounds the input: the single caption below it, the error colours and the length
 * counter. The fields are never focused or typed in, so the expectations describe the resting
 * state.
 */
import '../testing/gestureHandler';

import { render, screen } from '@testing-library/react-native';

import { YColors } from '../theme';
import { YField } from './YField';

describe('YField', () => {
  // Both texts are given in the first row, so it proves that the error takes the note's place; the
  // second shows the note returning when there is no error.
  it.each([
    { case: 'error and note', error: 'الاسم مستخدم', note: 'يظهر للجميع', shown: 'الاسم مستخدم', hidden: 'يظهر للجميع' },
    { case: 'note alone', error: undefined, note: 'يظهر للجميع', shown: 'يظهر للجميع', hidden: 'الاسم مستخدم' },
  ])('under the field shows one caption ($case)', async ({ error, note, shown, hidden }) => {
    await render(<YField label="الاسم" hint="اكتب اسمك" note={note} error={error} testID="field" />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('with an error draws its caption and border in coral', async () => {
    await render(<YField label="الاسم" note="يظهر للجميع" error="الاسم مستخدم" testID="field" />);
    expect(screen.getByText('الاسم مستخدم')).toHaveStyle({ color: YColors.coral });
    // The width of 1 belongs to an unfocused field; focus would make it 2, while the error colour
    // would stay.
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: YColors.coral, borderWidth: 1 });
  });

  it('counts what the caller holds against its maximum length', async () => {
    // The counter follows the value prop, whose five letters give 5/20. It appears although the
    // field has neither note nor error, because a maximum length alone is enough to show that row.
    await render(<YField value="سورفي" maxLength={20} />);
    expect(screen.getByText('5/20')).toBeOnTheScreen();
  });
});
