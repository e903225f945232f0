/*
 * Drives the age gate through a real route: each test opens `/age`, types a year or presses a
 * button, then checks the text, the path and often the stored gate. `openGate` must come first,
 * because `submitYear` looks for the field on the rendered screen. The cases walk the edges of
 * three outcomes: an invalid year keeps the form with an error, an old enough year writes the gate
 * and opens a stub login, and a too recent year ends on the farewell.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AgeGateScreen } from './AgeGateScreen';
import { entryHarness } from './testing/entryHarness';

const setup = entryHarness();
const now = new Date().getFullYear();
/**
 * Shifts each digit to its Arabic-Indic form at U+0660 plus its value, so 2 becomes U+0662.
 */
const arabicIndic = (year: number) => String(year).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

const LoginStub = () => <Text>login page</Text>;
/**
 * Must match the screen's message letter for letter, including its example year of 25 years ago.
 */
const invalid = `اكتب سنة ميلاد صحيحة (مثلًا ${now - 25})`;

async function openGate() {
  const harness = await setup();
  const view = await harness.render({ age: AgeGateScreen, login: LoginStub }, '/age');
  // Waits for the field, so a screen that opened on the farewell fails here and not later in the
  // test.
  await screen.findByLabelText('سنة ميلادك');
  return { ...harness, view };
}

async function submitYear(text: string) {
  await fireEvent.changeText(screen.getByLabelText('سنة ميلادك'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'ادخل' }));
}

describe('AgeGateScreen', () => {
  // The first three rows are not whole numbers. The last three parse but fall outside 1920 to the
  // current year; the minus sign is read as a sign, so that year is far below 1920.
  it.each([
    ['letters', 'abc'],
    ['nothing', ''],
    ['a fraction', '19.5'],
    ['the year before 1920', '1919'],
    ['next year', String(now + 1)],
    ['a negative year', String(-(now - 20))],
  ])('refuses %s with an example year, and writes nothing', async (_what, typed) => {
    const { view, prefs, services } = await openGate();
    await submitYear(typed);
    expect(await screen.findByText(invalid)).toBeTruthy();
    expect(view.getPathname()).toBe('/age');
    expect(services.gates.state.agePassed).toBe(false);
    // The key must be absent altogether; a stored 'false' would fail too.
    expect(prefs.data.has('age_gate_passed')).toBe(false);
  });

  // The first two rows sit on the inclusive bounds: a difference of exactly 17, and the earliest
  // year itself.
  it.each([
    ['exactly 17 years ago, whatever the month', String(now - 17)],
    ['1920', '1920'],
    ['with spaces around it', ` ${now - 30} `],
    ['in Arabic-Indic digits', arabicIndic(now - 20)],
  ])('lets in a year %s: the gate is written, then the login opens', async (_what, typed) => {
    const { view, prefs, services } = await openGate();
    await submitYear(typed);
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    expect(prefs.data.get('age_gate_passed')).toBe('true');
    expect(services.gates.state.agePassed).toBe(true);
  });

  it.each([
    ['on the first of January', 0, 1],
    ['on the last of December', 11, 31],
  ])('lets in a user born 17 years ago %s', async (_when, month, day) => {
    const { view } = await openGate();
    // The clock moves after the screen has opened, which works because the screen reads the date
    // at submit, not at mount. Both dates lie in the year `now`, so the difference stays 17.
    jest.setSystemTime(new Date(now, month, day, 12));
    await submitYear(String(now - 17));
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
  });

  it.each([
    ['16 years ago', String(now - 16)],
    ['this year', String(now)],
  ])('says farewell to a year %s, with nothing to press and nothing written', async (_what, typed) => {
    const { view, prefs } = await openGate();
    await submitYear(typed);
    expect(await screen.findByText('نشوفك بعدين')).toBeTruthy();
    expect(screen.getByText('التطبيق لعمر ١٧ فما فوق. ارجع لنا حين تصير بهذا العمر — الروم بينتظر.')).toBeTruthy();
    expect(screen.queryByLabelText('سنة ميلادك')).toBeNull();
    // The farewell offers no way back to the form, so the list of buttons must be empty.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(view.getPathname()).toBe('/age');
    expect(prefs.data.has('age_gate_passed')).toBe(false);
  });

  it('says farewell at once to whoever says they are not that age', async () => {
    await openGate();
    await fireEvent.press(screen.getByRole('button', { name: 'لست بهذا العمر' }));
    expect(await screen.findByText('نشوفك بعدين')).toBeTruthy();
  });

  it('clears the error as soon as the year is typed again', async () => {
    await openGate();
    await submitYear('abc');
    expect(await screen.findByText(invalid)).toBeTruthy();
    // '1' is no valid year either, yet the error goes: typing clears it, and a new verdict waits
    // for the next submit.
    await fireEvent.changeText(screen.getByLabelText('سنة ميلادك'), '1');
    expect(screen.queryByText(invalid)).toBeNull();
  });

  it('submits from the keyboard’s action key', async () => {
    const { view } = await openGate();
    const field = screen.getByLabelText('سنة ميلادك');
    await fireEvent.changeText(field, String(now - 40));
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: String(now - 40) } });
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
  });
});
