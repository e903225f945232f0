/*
 * Renders the legal documents from `legalDocuments` as expandable cards. The summary shows while a
 * card is closed and the bulleted paragraphs once it is open, with `ExpandableCard` holding that
 * state.
 */
import { StyleSheet, View } from 'react-native';

import { YType } from '@/design/components/YType';
import { YColors } from '@/design/theme';

import { ExpandableCard } from './ExpandableCard';
import { legalDocuments } from './legalDocuments';
import { PageSides, SettingsPage } from './SettingsPage';

/** The four legal documents, each a card that opens on its paragraphs. */
export function LegalScreen() {
  // Titles and paragraphs serve as React keys, so titles must differ from each other, and so must
  // the paragraphs within one document. The subtitle is plain text, not derived from the
  // documents.
  return (
    <SettingsPage title="الخصوصية والشروط" subtitle="آخر تحديث 2026-07-30" testID="legal">
      <PageSides>
        {legalDocuments.map((document) => (
          <ExpandableCard key={document.title} title={document.title} summary={document.summary} testID="legal-document">
            {document.body.map((paragraph) => (
              <View key={paragraph} style={styles.paragraph}>
                <YType variant="body" color={YColors.inkSoft}>{`·  ${paragraph}`}</YType>
              </View>
            ))}
          </ExpandableCard>
        ))}
      </PageSides>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  paragraph: { paddingTop: 2 },
});
