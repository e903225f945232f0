import { YScaffold } from '@/design/components/YScaffold';

export function LeaderboardScreen() {
  return <YScaffold title="التصدّر" showBack={false} />;
}
