/*
 * Shows a notice for an unknown path, with one button home. The button replaces the current
 * history entry rather than pushing, so going back from home does not land on the bad path again.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { YScaffold } from '@/design/components/YScaffold';
import { YEmpty } from '@/design/components/YStates';

/** A path the app does not have: say so, and lead home. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <YScaffold>
      <View style={styles.centre} testID="not-found">
        <YEmpty
          icon="empty"
          title="ما لقينا هذه الصفحة"
          message="الرابط ناقص أو قديم، أو الصفحة ما عادت موجودة."
          actionLabel="ارجع للرئيسية"
          onAction={() => router.replace('/')}
        />
      </View>
    </YScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
