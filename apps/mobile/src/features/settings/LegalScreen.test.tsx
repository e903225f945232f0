/*
 * Checks that the legal documents keep their order and paragraph counts, and that each one opens
 * on its full text. The second test runs once per document, from the same data the page renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { legalDocuments } from './legalDocuments';
import { LegalScreen } from './LegalScreen';
import { settingsHarness } from './testing/settingsHarness';

jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

const open = settingsHarness();

// Fails when a document or a paragraph is added, dropped or moved, so such a change must be made
// here too.
test('the four documents in order, with their paragraph counts', () => {
  expect(legalDocuments.map((d) => [d.title, d.body.length])).toEqual([
    ['سياسة الخصوصية', 5],
    ['شروط الاستخدام', 4],
    ['عدم التسامح مع الإساءة', 5],
    ['حقوق الصور والأصوات', 3],
  ]);
});

test.each(legalDocuments.map((d) => [d.title, d] as const))(
  '"%s" opens on its paragraphs, each after a bullet',
  async (_t, doc) => {
    await open(<LegalScreen />);
    expect(screen.getByText(doc.summary)).toBeOnTheScreen();
    expect(screen.queryByText(`·  ${doc.body[0]}`)).toBeNull();
    // Matched by its start, because the button's name carries the summary after the title.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${doc.title}`) }));
    for (const paragraph of doc.body) expect(screen.getByText(`·  ${paragraph}`)).toBeOnTheScreen();
  },
);
