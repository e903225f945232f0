import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YCard } from '@/design/components/YCard';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';

export interface ExpandableCardProps {
  title: string;
  /** A small muted line under the title, shown collapsed too. */
  summary?: string;
  /** Shown only while expanded. */
  children?: ReactNode;
  testID?: string;
}

/** A card that opens on a tap to show what it holds, and closes on the next; collapsed at first. */
export function ExpandableCard({ title, summary, children, testID }: ExpandableCardProps) {
  const [open, setOpen] = useState(false);
  return (
    <YCard onTap={() => setOpen((was) => !was)} semanticLabel={labelWithWords(title, [title, summary])} testID={testID}>
      <View style={styles.head}>
        <View style={styles.titles}>
          <YType variant="bodyStrong">{title}</YType>
          {summary != null && (
            <YType variant="caption" color={YColors.inkMuted}>
              {summary}
            </YType>
          )}
        </View>
        <View style={open && styles.flipped}>
          <YIcon name="chevronDown" size={18} color={YColors.inkMuted} />
        </View>
      </View>
      {open && <View style={styles.body}>{children}</View>}
    </YCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1, gap: 4 },
  flipped: { transform: [{ rotate: '180deg' }] },
  body: { marginTop: 12, gap: 8 },
});
